// IntelFindingsPanel, the "recon" tool panel: every region whose instability index rose, the largest
// rise first, with its severity, explanation and advisory. Read-only; no backend call of its own.
import { AlertTriangle, Radar, ShieldCheck } from "lucide-react";
import { memo, useMemo } from "react";
import { TimeAgo } from "../../core/hooks/time-ago";
import { useTranslation } from "../../core/i18n";
import { mergeClassNames } from "../../core/ui";
import type { CiiEntry } from "../monitor-api";

export type IntelFindingsPanelProps = { ciiData?: readonly CiiEntry[] | null };

export type FindingSeverity = "critical" | "high" | "medium" | "low";

/** The severity of a rise of `delta` points (above 0). */
export function findingSeverity(delta: number): FindingSeverity {
  if (delta >= 30) return "critical";
  if (delta >= 20) return "high";
  if (delta >= 10) return "medium";
  return "low";
}

const SEVERITY_STYLE: Record<FindingSeverity, { border: string; dot: string; badge: string; advisory: string }> = {
  critical: { border: "border-l-red-500", dot: "bg-red-500", badge: "border-red-500/40 bg-red-500/15 text-red-300", advisory: "text-amber-300" },
  high: { border: "border-l-amber-500", dot: "bg-amber-500", badge: "border-amber-500/40 bg-amber-500/15 text-amber-300", advisory: "text-amber-300" },
  medium: { border: "border-l-yellow-400", dot: "bg-yellow-400", badge: "border-yellow-400/40 bg-yellow-400/15 text-yellow-200", advisory: "text-slate-400" },
  low: { border: "border-l-emerald-500", dot: "bg-emerald-500", badge: "border-emerald-500/40 bg-emerald-500/15 text-emerald-300", advisory: "text-slate-400" },
};

const DRIVERS = new Set(["conflict", "political", "economic", "seismic", "weather", "health", "cyber", "maritime", "fire", "other"]);
const REGIONS = new Set(["mena", "africa", "latam", "asiapac"]);

/** Rises only, largest first; equal rises keep their order. */
export function intelFindings(ciiData: readonly CiiEntry[] | null | undefined): CiiEntry[] {
  return (ciiData ?? []).filter((entry) => entry.delta > 0).sort((a, b) => b.delta - a.delta);
}

export const IntelFindingsPanel = memo(function IntelFindingsPanel({ ciiData }: IntelFindingsPanelProps) {
  const { t } = useTranslation();
  const findings = useMemo(() => intelFindings(ciiData), [ciiData]);
  const highPriority = findings.filter((entry) => entry.delta >= 20).length;
  const regionLabel = (region: string | undefined) => (region === undefined ? "" : REGIONS.has(region) ? t(`osint.region_${region}`) : region);
  const driverLabel = (driver: string) => (DRIVERS.has(driver) ? t(`osint.driver_${driver}`) : driver);

  return (
    <div data-panel-title="Intel Findings" data-intel-findings="" className="flex max-h-[72vh] flex-col gap-2 p-3 text-xs text-slate-300">
      <header className="flex items-center gap-2">
        <Radar className="size-4 text-sky-300" aria-hidden="true" />
        <h2 className="flex-1 font-mono text-[11px] font-semibold uppercase tracking-wider text-slate-200">{t("osint.intel_findings")}</h2>
        {highPriority > 0 ? (
          <span data-high-priority="" className="rounded border border-amber-500/40 bg-amber-500/15 px-1.5 py-0.5 font-mono text-[10px] text-amber-300">
            {t("osint.high_priority_count", { count: highPriority })}
          </span>
        ) : null}
      </header>
      {findings.length > 0 ? (
        <p className="flex items-center gap-1.5 text-amber-200/90">
          <AlertTriangle className="size-3.5" aria-hidden="true" />
          {t("osint.findings_review", { count: findings.length })}
        </p>
      ) : null}
      {findings.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-8 text-slate-500">
          <ShieldCheck className="size-6" aria-hidden="true" />
          <p>{t("osint.no_active_findings")}</p>
        </div>
      ) : (
        <ul className="flex min-h-0 flex-col gap-1.5 overflow-y-auto">
          {findings.map((entry) => {
            const severity = findingSeverity(entry.delta);
            const style = SEVERITY_STYLE[severity];
            const region = entry.components?.regionName ?? regionLabel(entry.region);
            return (
              <li key={entry._id} data-finding={severity} className={mergeClassNames("rounded border border-l-2 border-white/10 bg-white/[0.03] p-2", style.border)}>
                <div className="flex items-center gap-2">
                  <span className={mergeClassNames("size-2 shrink-0 rounded-full", style.dot)} aria-hidden="true" />
                  <p className="min-w-0 flex-1 truncate font-semibold text-slate-100">{t("osint.instability_rising", { region })}</p>
                  <span className={mergeClassNames("rounded border px-1.5 py-0.5 font-mono text-[10px]", style.badge)}>{severity.toUpperCase()}</span>
                </div>
                <p className="mt-1 text-slate-400">
                  {t("osint.instability_description", {
                    // One decimal, so that 25 − 22.2 reads 2.8 and not a float's tail.
                    from: Math.round(Math.max(entry.value - entry.delta, 0) * 10) / 10,
                    to: entry.value,
                    delta: entry.delta,
                    driver: driverLabel(entry.components?.driver ?? entry.category),
                  })}
                </p>
                <div className="mt-1 flex items-center justify-between gap-2 text-[11px]">
                  <span className={style.advisory}>{t(`osint.advisory_${severity}`)}</span>
                  <TimeAgo ts={entry.computedAt} className="shrink-0 text-slate-500" />
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
});
