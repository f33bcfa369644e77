// The country card's data: the country's queries, the brief and stock index it asks for once per
// code, the instability index with its parts, the nearest sites and the text export.
import { convexQuery } from "@convex-dev/react-query";
import { keepPreviousData, useMutation, useQuery } from "@tanstack/react-query";
import { useAction } from "convex/react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { computeInstabilityIndex, instabilityStatus, nearestByDistance } from "../../map";
import { findCountryByIso3, MILITARY_BASES, NUCLEAR_FACILITIES, PRIORITY_COUNTRY_BY_ISO3, STRATEGIC_PORTS } from "../../map";
import { getCountryCII, getIntelBrief, getStockIndex, listCountryEvents, listCountryNews, listPredictionMarkets, requestIntelBrief, requestStockIndex, type CountryObservation } from "./country-api";
import { countEventsByCategory, exportCountryReport, type NearestInfrastructure } from "./country-report";
import { deriveCountryComponents } from "./country-readers";
import { MINUTE_MS, floorToMinute } from "../../../common/time";

const EMPTY_INFRA: NearestInfrastructure = { bases: [], nuclear: [], ports: [] };
const NO_EVENTS: CountryObservation[] = [];

/** The request that failed for the code the card shows; cleared when the code changes. */
interface RequestFailures {
  code: string;
  brief: boolean;
  stock: boolean;
}

export type CountryCardData = ReturnType<typeof useCountryCard>;

export function useCountryCard(iso3: string, name: string) {
  const { t } = useTranslation();
  const priority = PRIORITY_COUNTRY_BY_ISO3.get(iso3);
  const countryCode = findCountryByIso3(iso3)?.iso2 ?? "";
  const [minute, setMinute] = useState(() => floorToMinute(Date.now()));
  useEffect(() => {
    const timer = window.setInterval(() => setMinute(floorToMinute(Date.now())), MINUTE_MS);
    return () => window.clearInterval(timer);
  }, []);

  const ciiQuery = useQuery(convexQuery(getCountryCII, { countryCode }));
  const eventsQuery = useQuery(convexQuery(listCountryEvents, { countryCode, limit: 100 }));
  const briefQuery = useQuery(convexQuery(getIntelBrief, { countryCode }));
  const newsQuery = useQuery({ ...convexQuery(listCountryNews, { countryCode, limit: 8, nowMs: minute }), placeholderData: keepPreviousData });
  const marketsQuery = useQuery(convexQuery(listPredictionMarkets, { countryCode, limit: 5 }));
  const stockQuery = useQuery(convexQuery(getStockIndex, { countryCode }));
  const briefAction = useAction(requestIntelBrief);
  const stockAction = useAction(requestStockIndex);
  const { mutate: mutateBrief } = useMutation({ mutationFn: briefAction });
  const { mutate: mutateStock } = useMutation({ mutationFn: stockAction });
  // Paid requests are made once per code for the life of this card; a failed one is forgotten.
  const briefRequested = useRef(new Set<string>());
  const stockRequested = useRef(new Set<string>());
  const [failures, setFailures] = useState<RequestFailures>({ code: countryCode, brief: false, stock: false });
  if (failures.code !== countryCode) setFailures({ code: countryCode, brief: false, stock: false });
  const briefFailed = failures.code === countryCode && failures.brief;
  const stockFailed = failures.code === countryCode && failures.stock;
  const markFailed = useCallback((code: string, request: "brief" | "stock") => {
    setFailures((current) => (current.code === code ? { ...current, [request]: true } : current));
  }, []);

  const cii = ciiQuery.data ?? null;
  const components = deriveCountryComponents(cii, priority?.baseline);
  const ciiValue = typeof cii?.value === "number" && Number.isFinite(cii.value) ? cii.value : undefined;
  const index = ciiValue ?? computeInstabilityIndex(components);
  const status = ciiValue !== undefined ? instabilityStatus(ciiValue, "NORMAL") : (priority?.defaultStatus ?? "NORMAL");
  const events = eventsQuery.data ?? NO_EVENTS;
  const infra = useMemo<NearestInfrastructure>(
    () =>
      priority === undefined
        ? EMPTY_INFRA
        : {
            bases: nearestByDistance(priority.centroid, MILITARY_BASES, 3),
            nuclear: nearestByDistance(priority.centroid, NUCLEAR_FACILITIES, 3),
            ports: nearestByDistance(priority.centroid, STRATEGIC_PORTS, 3),
          },
    [priority],
  );

  const briefMissing = briefQuery.data === null;
  const eventsLoading = eventsQuery.isPending;
  useEffect(() => {
    const requested = briefRequested.current;
    if (!briefMissing || eventsLoading || briefFailed || countryCode === "" || requested.has(countryCode)) return;
    requested.add(countryCode);
    captureEvent(ANALYTICS_EVENTS.OSINT_INTEL_BRIEF_REQUESTED, countryCode, {
      country_code: countryCode,
      iso3,
      event_count: String(events.length),
      cii_score: ciiValue === undefined ? "" : String(ciiValue),
    });
    const onError = () => {
      requested.delete(countryCode);
      markFailed(countryCode, "brief");
    };
    mutateBrief(
      {
        countryCode,
        countryName: name,
        ...(ciiValue !== undefined ? { ciiScore: ciiValue } : {}),
        eventCount: events.length,
        headlines: events.slice(0, 10).map((event) => event.title),
      },
      { onError },
    );
  }, [briefMissing, eventsLoading, briefFailed, countryCode, iso3, name, ciiValue, events, mutateBrief, markFailed]);

  const stockMissing = stockQuery.data === null;
  useEffect(() => {
    const requested = stockRequested.current;
    if (!stockMissing || stockFailed || countryCode === "" || requested.has(countryCode)) return;
    requested.add(countryCode);
    const onError = () => {
      requested.delete(countryCode);
      markFailed(countryCode, "stock");
    };
    mutateStock({ countryCode }, { onError });
  }, [stockMissing, stockFailed, countryCode, mutateStock, markFailed]);

  const retryBrief = () => setFailures((current) => ({ ...current, brief: false }));

  const signals = countEventsByCategory(events);
  const stock = priority !== undefined ? (stockQuery.data ?? null) : null;

  const exportReport = async () => {
    const brief = briefQuery.data?.briefText;
    captureEvent(ANALYTICS_EVENTS.OSINT_EXPORT_TRIGGERED, iso3, {
      country_code: countryCode,
      iso3,
      has_brief: brief ? "true" : "false",
      event_count: String(events.length),
    });
    try {
      await exportCountryReport({
        name,
        iso3,
        status,
        instabilityIndex: index,
        components,
        countryEvents: events,
        nearestInfra: infra,
        ...(brief ? { briefText: brief } : {}),
        ...(newsQuery.data !== undefined ? { news: newsQuery.data } : {}),
        ...(marketsQuery.data !== undefined ? { markets: marketsQuery.data } : {}),
        stock: stockQuery.data ?? null,
      });
    } catch (error) {
      toast.error(getBackendErrorMessage(error, t("osint.country_card.export_failed")));
    }
  };

  return {
    minute,
    components,
    index,
    status,
    events,
    infra,
    signals,
    stock,
    brief: briefQuery,
    briefFailed,
    retryBrief,
    news: newsQuery,
    markets: marketsQuery,
    exportReport,
  };
}
