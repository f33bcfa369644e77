import { useCallback, useEffect, useMemo, useState } from "react";
import { Link } from "@tanstack/react-router";
import { AlertTriangle, Check, ChevronsDownUp, ChevronsUpDown, Code2, Copy, Loader2 } from "lucide-react";
import { AI_QUICKSTART_PROMPT } from "../core/constants";
import { getBackendErrorMessage } from "../core/errors";
import { useTranslation } from "../core/i18n";
import { Button, Card, CardContent, Input, Label, Skeleton, Switch, Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from "../core/ui";
import { loadOpenApiCatalog, resolveApiBaseUrl, type ApiEndpoint, type OpenApiCatalog } from "./api-workbench/catalog";
import { ApiEndpointGroup, countLabel, groupEndpoints } from "./api-workbench/endpoint-group";
import { buildRequestConfig, type RequestConfig } from "./api-workbench/requests";
import { useCopiedMark } from "./api-workbench/use-copied";

const PROMPT_COPIED_MS = 1600;
/** The prefix of the service's API keys, for the key field's placeholder. */
const API_KEY_PLACEHOLDER = "ostrel_...";

export type CategorySwitchState = "Expanded" | "Mixed" | "Collapsed";

export function categorySwitchState(names: readonly string[], open: ReadonlySet<string>): CategorySwitchState {
  const openCount = names.filter((name) => open.has(name)).length;
  if (names.length > 0 && openCount === names.length) return "Expanded";
  return openCount > 0 ? "Mixed" : "Collapsed";
}

export function ApiCatalogSkeleton() {
  return (
    <div className="flex flex-col gap-3" aria-busy="true">
      <p className="flex items-center gap-2 text-sm text-muted-foreground">
        <Loader2 className="size-4 animate-spin" aria-hidden />
        Loading OpenAPI spec…
      </p>
      {Array.from({ length: 5 }, (_, index) => (
        <Skeleton key={index} className="h-14 w-full rounded-xl" />
      ))}
    </div>
  );
}

function toggled<T>(set: ReadonlySet<T>, item: T): Set<T> {
  const next = new Set(set);
  if (next.has(item)) next.delete(item);
  else next.add(item);
  return next;
}

/** Every operation of the public REST API, with a runner and copy-ready code for each. */
export function ApiWorkbench() {
  const { t } = useTranslation();
  const [apiKey, setApiKey] = useState("");
  const [catalog, setCatalog] = useState<OpenApiCatalog | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [openGroups, setOpenGroups] = useState<ReadonlySet<string>>(() => new Set());
  const [openEndpoints, setOpenEndpoints] = useState<ReadonlySet<string>>(() => new Set());
  const [configs, setConfigs] = useState<ReadonlyMap<string, RequestConfig>>(() => new Map());
  const prompt = useCopiedMark<"prompt">(PROMPT_COPIED_MS);

  useEffect(() => {
    let current = true;
    loadOpenApiCatalog().then(
      (loaded) => current && setCatalog(loaded),
      (error: unknown) => current && setLoadError(getBackendErrorMessage(error, "The API reference could not be loaded.")),
    );
    return () => {
      current = false;
    };
  }, []);

  const pageBase = useMemo(() => resolveApiBaseUrl(catalog), [catalog]);
  const categories = useMemo(() => (catalog === null ? [] : groupEndpoints(catalog.endpoints, catalog.groups)), [catalog]);
  const names = useMemo(() => categories.map((category) => category.name), [categories]);
  const switchState = categorySwitchState(names, openGroups);
  const allOpen = switchState === "Expanded";

  const toggleGroup = useCallback((name: string) => setOpenGroups((open) => toggled(open, name)), []);
  const toggleEndpoint = useCallback(
    (endpoint: ApiEndpoint) => {
      setOpenEndpoints((open) => toggled(open, endpoint.id));
      setConfigs((existing) =>
        existing.has(endpoint.id) ? existing : new Map(existing).set(endpoint.id, buildRequestConfig(endpoint, pageBase)),
      );
    },
    [pageBase],
  );
  const changeConfig = useCallback((id: string, config: RequestConfig) => setConfigs((existing) => new Map(existing).set(id, config)), []);
  const setAllOpen = (open: boolean) => {
    setOpenGroups(open ? new Set(names) : new Set());
    if (!open) setOpenEndpoints(new Set());
  };
  const switchLabel = allOpen ? "Collapse all categories" : "Expand categories";

  return (
    <div className="flex flex-col gap-5">
      <header className="flex flex-col gap-1.5">
        <h2 className="flex items-center gap-2 text-xl font-semibold">
          <Code2 className="size-5" aria-hidden />
          {t("developers.api_workbench", "API Workbench")}
        </h2>
        <p className="text-sm text-muted-foreground">
          {t(
            "developers.api_workbench_description",
            "Every Ostrel API endpoint with an inline playground, live request runner, and copy-ready curl / TypeScript / Python snippets. Parameters are driven by the OpenAPI spec.",
          )}
        </p>
        {catalog !== null ? (
          <p className="font-mono text-xs text-muted-foreground" data-testid="catalog-meta">
            {catalog.title} · v{catalog.version} · {countLabel(catalog.endpoints.length, "endpoint")}
          </p>
        ) : null}
      </header>

      <Card>
        <CardContent className="flex flex-col gap-4 pt-6">
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="api-workbench-key">API Key</Label>
            <Input
              id="api-workbench-key"
              type="password"
              autoComplete="off"
              spellCheck={false}
              placeholder={API_KEY_PLACEHOLDER}
              value={apiKey}
              onChange={(event) => setApiKey(event.target.value)}
              className="font-mono"
            />
            <p className="text-xs text-muted-foreground">
              Paste a key here to run requests from this page. Generated snippets stay copy-ready and reference{" "}
              <code className="rounded bg-muted px-1 font-mono">OSTREL_API_KEY</code> instead of your pasted key. Create keys in the{" "}
              <Link to="/app/developers/api-keys" className="text-primary underline-offset-4 hover:underline">
                API Keys
              </Link>{" "}
              tab.
            </p>
          </div>
          <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-border bg-muted/30 px-3 py-2 text-xs">
            <p>
              <strong>AI Quickstart:</strong> copy the docs prompt before asking a coding agent to integrate Ostrel from this workbench.
            </p>
            <Button type="button" size="sm" variant="outline" className="h-7 gap-1 px-2 text-xs" onClick={() => void prompt.copy("prompt", AI_QUICKSTART_PROMPT)}>
              {prompt.copied === "prompt" ? <Check className="size-3.5" aria-hidden /> : <Copy className="size-3.5" aria-hidden />}
              {prompt.copied === "prompt" ? "Copied" : "Copy prompt"}
            </Button>
          </div>
          <div className="flex items-center gap-2 text-sm">
            <span className="font-medium">Categories</span>
            {allOpen ? (
              <ChevronsDownUp className="size-4 text-muted-foreground" aria-hidden />
            ) : (
              <ChevronsUpDown className="size-4 text-muted-foreground" aria-hidden />
            )}
            <span className="text-xs text-muted-foreground" data-testid="category-state">
              {switchState}
            </span>
            <TooltipProvider delayDuration={150}>
              <Tooltip>
                <TooltipTrigger asChild>
                  <span className="inline-flex">
                    <Switch
                      aria-label={switchLabel}
                      checked={allOpen}
                      disabled={catalog === null || names.length === 0}
                      onCheckedChange={setAllOpen}
                    />
                  </span>
                </TooltipTrigger>
                <TooltipContent side="top">{switchLabel}</TooltipContent>
              </Tooltip>
            </TooltipProvider>
          </div>
        </CardContent>
      </Card>

      {loadError !== null ? (
        <div role="alert" className="flex items-start gap-3 rounded-xl border border-destructive/40 bg-destructive/5 px-4 py-3">
          <AlertTriangle className="mt-0.5 size-5 shrink-0 text-destructive" aria-hidden />
          <div className="flex min-w-0 flex-col gap-1">
            <p className="text-sm font-semibold text-destructive">Couldn't load OpenAPI spec</p>
            <p className="text-sm break-words whitespace-pre-wrap text-muted-foreground">{loadError}</p>
          </div>
        </div>
      ) : null}
      {catalog === null && loadError === null ? <ApiCatalogSkeleton /> : null}

      <div className="flex flex-col gap-3">
        {categories.map((category) => (
          <ApiEndpointGroup
            key={category.name}
            category={category}
            open={openGroups.has(category.name)}
            openEndpoints={openEndpoints}
            configs={configs}
            apiKey={apiKey}
            onToggleGroup={toggleGroup}
            onToggleEndpoint={toggleEndpoint}
            onConfigChange={changeConfig}
          />
        ))}
      </div>
    </div>
  );
}

export const component = ApiWorkbench;
