import { memo, useEffect, useId, useState } from "react";
import { ChevronDown, ShieldCheck } from "lucide-react";
import {
  Badge,
  Collapsible,
  CollapsibleContent,
  CollapsibleTrigger,
  mergeClassNames,
} from "../../core/ui";
import { HttpMethodBadge } from "./badges";
import { HTTP_METHODS, type ApiEndpoint } from "./catalog";
import type { RequestConfig } from "./requests";
import { RequestRunner } from "./request-runner";
import { CodeSnippetTabs } from "./snippets";

/** The categories with a fixed place come first, then the others in order of first appearance. */
export const LEADING_GROUPS = ["Intel", "OSINT", "Reports", "News"] as const;

export interface EndpointCategory {
  name: string;
  endpoints: ApiEndpoint[];
}

export function groupEndpoints(
  endpoints: readonly ApiEndpoint[],
  groups: readonly string[],
): EndpointCategory[] {
  const byGroup = new Map<string, ApiEndpoint[]>();
  for (const endpoint of endpoints) {
    const list = byGroup.get(endpoint.group) ?? [];
    list.push(endpoint);
    byGroup.set(endpoint.group, list);
  }
  const order = [...new Set([...LEADING_GROUPS, ...groups, ...byGroup.keys()])];
  return order
    .filter((name) => byGroup.has(name))
    .map((name) => ({ name, endpoints: byGroup.get(name)! }));
}

export const countLabel = (count: number, word: string) =>
  `${count} ${word}${count === 1 ? "" : "s"}`;

interface CardProps {
  endpoint: ApiEndpoint;
  open: boolean;
  config: RequestConfig | undefined;
  apiKey: string;
  onToggle: (endpoint: ApiEndpoint) => void;
  onConfigChange: (id: string, config: RequestConfig) => void;
}

/** A card per operation; a closed card is a plain button, so a long list stays cheap to draw. */
export const ApiEndpointCard = memo(function ApiEndpointCard({
  endpoint,
  open,
  config,
  apiKey,
  onToggle,
  onConfigChange,
}: CardProps) {
  const bodyId = useId();
  const queryCount = endpoint.parameters.filter(
    (parameter) => parameter.in === "query",
  ).length;
  const requiredCount = endpoint.parameters.filter(
    (parameter) =>
      parameter.in !== "header" &&
      (parameter.required || parameter.in === "path"),
  ).length;
  const title = endpoint.summary ?? endpoint.operationId ?? endpoint.path;
  return (
    <li
      className="rounded-lg border border-border bg-card [contain-intrinsic-size:auto_88px] [content-visibility:auto]"
      data-endpoint={endpoint.id}
    >
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? bodyId : undefined}
        onClick={() => onToggle(endpoint)}
        className="flex w-full cursor-pointer flex-col gap-1 rounded-lg px-3 py-2.5 text-left hover:bg-accent/40 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <span className="flex w-full min-w-0 items-center gap-2">
          <HttpMethodBadge method={endpoint.method} />
          <code className="min-w-0 flex-1 truncate font-mono text-sm">
            {endpoint.path}
          </code>
          {endpoint.scopes[0] !== undefined ? (
            <Badge
              variant="outline"
              className="hidden font-mono sm:inline-flex"
            >
              {endpoint.scopes[0]}
            </Badge>
          ) : null}
          <ChevronDown
            className={mergeClassNames(
              "size-4 shrink-0 text-muted-foreground transition-transform",
              open && "rotate-180",
            )}
            aria-hidden
          />
        </span>
        <span className="text-sm font-medium">{title}</span>
        {endpoint.description !== undefined ? (
          <span className="line-clamp-2 text-xs text-muted-foreground">
            {endpoint.description}
          </span>
        ) : null}
        <span className="flex flex-wrap gap-3 text-xs text-muted-foreground">
          {queryCount > 0 ? <span>{queryCount} query</span> : null}
          {requiredCount > 0 ? (
            <span className="text-destructive">{requiredCount} required</span>
          ) : null}
          {endpoint.operationId !== undefined ? (
            <span className="font-mono">{endpoint.operationId}</span>
          ) : null}
        </span>
      </button>
      {open ? (
        <div
          id={bodyId}
          className="flex flex-col gap-4 border-t border-border px-3 py-3"
        >
          {endpoint.scopes.length > 0 ? (
            <p className="flex flex-wrap items-center gap-1.5 text-xs text-muted-foreground">
              <ShieldCheck className="size-3.5" aria-hidden />
              Required scope{endpoint.scopes.length > 1 ? "s" : ""}:
              {endpoint.scopes.map((scope) => (
                <code
                  key={scope}
                  className="rounded bg-muted px-1.5 py-0.5 font-mono text-foreground"
                >
                  {scope}
                </code>
              ))}
            </p>
          ) : null}
          {config !== undefined ? (
            <>
              <RequestRunner
                endpoint={endpoint}
                config={config}
                apiKey={apiKey}
                onConfigChange={(next) => onConfigChange(endpoint.id, next)}
              />
              <CodeSnippetTabs config={config} />
            </>
          ) : null}
        </div>
      ) : null}
    </li>
  );
});

/** Cards drawn per frame when a category opens, so no frame draws a whole long list. */
const CARDS_PER_FRAME = 4;

/** How many of `total` items to draw: a first chunk, then one more chunk each frame. */
export function useProgressiveCount(
  total: number,
  chunk = CARDS_PER_FRAME,
): number {
  const [count, setCount] = useState(() => Math.min(total, chunk));
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() =>
      setCount((current) => Math.min(total, current + chunk)),
    );
    return () => cancelAnimationFrame(frame);
  }, [count, total, chunk]);
  return Math.min(count, total);
}

function EndpointList({
  endpoints,
  openEndpoints,
  configs,
  apiKey,
  onToggleEndpoint,
  onConfigChange,
}: Omit<GroupProps, "category" | "open" | "onToggleGroup"> & {
  endpoints: readonly ApiEndpoint[];
}) {
  const shown = useProgressiveCount(endpoints.length);
  return (
    <ul className="flex flex-col gap-2 px-3 pb-3">
      {endpoints.slice(0, shown).map((endpoint) => (
        <ApiEndpointCard
          key={endpoint.id}
          endpoint={endpoint}
          open={openEndpoints.has(endpoint.id)}
          config={configs.get(endpoint.id)}
          apiKey={apiKey}
          onToggle={onToggleEndpoint}
          onConfigChange={onConfigChange}
        />
      ))}
    </ul>
  );
}

interface GroupProps {
  category: EndpointCategory;
  open: boolean;
  openEndpoints: ReadonlySet<string>;
  configs: ReadonlyMap<string, RequestConfig>;
  apiKey: string;
  onToggleGroup: (name: string) => void;
  onToggleEndpoint: (endpoint: ApiEndpoint) => void;
  onConfigChange: (id: string, config: RequestConfig) => void;
}

export const ApiEndpointGroup = memo(function ApiEndpointGroup({
  category,
  open,
  openEndpoints,
  configs,
  apiKey,
  onToggleGroup,
  onToggleEndpoint,
  onConfigChange,
}: GroupProps) {
  const counts = HTTP_METHODS.map(
    (method) =>
      [
        method,
        category.endpoints.filter((endpoint) => endpoint.method === method)
          .length,
      ] as const,
  ).filter(([, count]) => count > 0);
  return (
    <Collapsible
      open={open}
      onOpenChange={() => onToggleGroup(category.name)}
      asChild
    >
      <section
        className="rounded-xl border border-border bg-background"
        data-category={category.name}
      >
        <CollapsibleTrigger className="flex w-full cursor-pointer items-center gap-2 rounded-xl px-4 py-3 text-left hover:bg-accent/40">
          <span className="flex min-w-0 flex-1 flex-wrap items-center gap-2">
            <span className="text-base font-semibold">{category.name}</span>
            <span className="text-xs text-muted-foreground">
              {countLabel(category.endpoints.length, "endpoint")}
            </span>
            <span className="flex flex-wrap gap-1">
              {counts.map(([method, count]) => (
                <span
                  key={method}
                  className="rounded-full bg-muted px-2 py-0.5 font-mono text-[11px] text-muted-foreground"
                >
                  {method} {count}
                </span>
              ))}
            </span>
          </span>
          <ChevronDown
            className={mergeClassNames(
              "size-4 shrink-0 text-muted-foreground transition-transform",
              open && "rotate-180",
            )}
            aria-hidden
          />
        </CollapsibleTrigger>
        <CollapsibleContent>
          <EndpointList
            endpoints={category.endpoints}
            openEndpoints={openEndpoints}
            configs={configs}
            apiKey={apiKey}
            onToggleEndpoint={onToggleEndpoint}
            onConfigChange={onConfigChange}
          />
        </CollapsibleContent>
      </section>
    </Collapsible>
  );
});
