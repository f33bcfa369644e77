import { useEffect, useRef, useState } from "react";
import { Loader2 } from "lucide-react";
import {
  Button,
  Checkbox,
  Input,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  mergeClassNames,
} from "../../core/ui";
import { HttpMethodBadge, HttpStatusBadge } from "./badges";
import type { ApiEndpoint, ApiParameter } from "./catalog";
import {
  buildQueryString,
  buildRequestUrl,
  checkRequiredQueryOneOf,
  readResponsePageMeta,
  runRequest,
  setQueryParameterIncluded,
  setRowValue,
  type RequestConfig,
  type RequestRow,
  type RunResult,
} from "./requests";
import { ResponseViewer } from "./response-viewer";
import { toEnvVarName } from "./snippets";

const UNSET = "__unset__";

export function parameterKindLabel(parameter: ApiParameter): string {
  return parameter.enumValues !== undefined ? "enum" : parameter.kind;
}

export function ParameterDefaultHint({ parameter }: { parameter: ApiParameter }) {
  if (parameter.defaultValue === undefined) return null;
  return <span className="text-muted-foreground">default: {parameter.defaultValue}</span>;
}

export function ParameterInput({ parameter, value, onChange }: { parameter: ApiParameter; value: string; onChange: (value: string) => void }) {
  const label = `${parameter.name} value`;
  if (parameter.enumValues !== undefined) {
    return (
      <Select value={value === "" ? UNSET : value} onValueChange={(next) => onChange(next === UNSET ? "" : next)}>
        <SelectTrigger aria-label={label} className="h-8 w-full max-w-xs font-mono text-xs">
          <SelectValue placeholder="Choose a value…" />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value={UNSET} className="text-muted-foreground">
            — unset —
          </SelectItem>
          {parameter.enumValues.map((option) => (
            <SelectItem key={option} value={option} className="font-mono">
              {option}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    );
  }
  if (parameter.kind === "boolean") {
    return (
      <label className="flex items-center gap-2 text-xs">
        <Checkbox aria-label={label} checked={value === "true"} onChange={(event) => onChange(event.target.checked ? "true" : "")} />
        <span className="font-mono">{value === "true" ? "true" : "false (omit)"}</span>
      </label>
    );
  }
  const numeric = parameter.kind === "integer" || parameter.kind === "number";
  return (
    <Input
      aria-label={label}
      type={numeric ? "number" : "text"}
      inputMode={parameter.kind === "integer" ? "numeric" : parameter.kind === "number" ? "decimal" : undefined}
      spellCheck={false}
      autoComplete="off"
      placeholder={parameter.example ?? parameter.defaultValue ?? "Value"}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      className="h-8 max-w-xs font-mono text-xs"
    />
  );
}

function ParameterIncludeToggle({ parameter, included, onChange }: { parameter: ApiParameter; included: boolean; onChange: (included: boolean) => void }) {
  return <Checkbox aria-label={`include ${parameter.name}`} checked={included} onChange={(event) => onChange(event.target.checked)} />;
}

interface ParameterRowProps {
  parameter: ApiParameter;
  row: RequestRow | undefined;
  optional: boolean;
  onInclude: (included: boolean) => void;
  onChange: (value: string) => void;
}

export function ParameterRow({ parameter, row, optional, onInclude, onChange }: ParameterRowProps) {
  const active = row !== undefined;
  return (
    <li className={mergeClassNames("flex flex-col gap-1.5 py-2", !active && "opacity-60")} data-parameter={parameter.name}>
      <div className="flex flex-wrap items-center gap-x-2 gap-y-1 text-xs">
        {optional ? (
          <ParameterIncludeToggle parameter={parameter} included={active} onChange={onInclude} />
        ) : (
          <span role="img" aria-label="required" className="size-1.5 rounded-full bg-destructive" />
        )}
        <code className="font-mono font-semibold">{parameter.name}</code>
        <span className="text-muted-foreground">{parameter.in}</span>
        <span className="text-muted-foreground">{parameterKindLabel(parameter)}</span>
        <ParameterDefaultHint parameter={parameter} />
        <span className="ml-auto font-mono text-muted-foreground">${toEnvVarName(parameter.name)}</span>
      </div>
      {parameter.description !== undefined ? <p className="text-xs text-muted-foreground">{parameter.description}</p> : null}
      {row !== undefined ? <ParameterInput parameter={parameter} value={row.value} onChange={onChange} /> : null}
    </li>
  );
}

export function ParameterSection({
  title,
  count,
  tone,
  children,
}: {
  title: string;
  count: string;
  tone: "required" | "muted";
  children: React.ReactNode;
}) {
  return (
    <section className="flex flex-col" aria-label={`${title} parameters`}>
      <div className="flex items-center gap-2">
        <span
          className={mergeClassNames(
            "rounded-full px-2 py-0.5 text-xs font-medium",
            tone === "required" ? "bg-destructive/10 text-destructive" : "bg-muted text-muted-foreground",
          )}
        >
          {title}
        </span>
        <span className="text-xs text-muted-foreground">{count}</span>
      </div>
      <ul className="divide-y divide-border">{children}</ul>
    </section>
  );
}

interface RequestRunnerProps {
  endpoint: ApiEndpoint;
  config: RequestConfig;
  apiKey: string;
  onConfigChange: (config: RequestConfig) => void;
}

/** The request of one open endpoint: its parameters, its runs and the last response. */
export function RequestRunner({ endpoint, config, apiKey, onConfigChange }: RequestRunnerProps) {
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<RunResult | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const controller = useRef<AbortController | null>(null);
  // A run still under way when the card closes is cancelled and its result dropped.
  useEffect(
    () => () => {
      const pending = controller.current;
      controller.current = null;
      pending?.abort();
    },
    [],
  );

  const pathParameters = endpoint.parameters.filter((parameter) => parameter.in === "path");
  const queryParameters = endpoint.parameters.filter((parameter) => parameter.in === "query");
  const requiredQuery = queryParameters.filter((parameter) => parameter.required);
  const optionalQuery = queryParameters.filter((parameter) => !parameter.required);
  const includedOptional = optionalQuery.filter((parameter) => config.query.some((row) => row.key === parameter.name)).length;
  const meta = result === null ? null : readResponsePageMeta(result.data);
  const nextUrl = config.method === "GET" ? (meta?.nextUrl ?? null) : null;

  const run = async (nextLink?: string) => {
    setNotice(null);
    const refused = checkRequiredQueryOneOf(endpoint, config);
    if (refused !== null) {
      setResult(refused);
      return;
    }
    const own = new AbortController();
    controller.current = own;
    setRunning(true);
    try {
      const outcome = await runRequest(config, apiKey, nextLink, { signal: own.signal });
      if (controller.current !== own) return;
      if ("result" in outcome) setResult(outcome.result);
      else setNotice(outcome.refused);
    } finally {
      if (controller.current === own) {
        controller.current = null;
        setRunning(false);
      }
    }
  };

  const rowFor = (parameter: ApiParameter, part: "query" | "path") => config[part].find((row) => row.key === parameter.name);
  const renderRow = (parameter: ApiParameter, part: "query" | "path", optional: boolean) => {
    const row = rowFor(parameter, part);
    return (
      <ParameterRow
        key={`${part}:${parameter.name}`}
        parameter={parameter}
        row={row}
        optional={optional}
        onInclude={(included) => onConfigChange(setQueryParameterIncluded(config, parameter, included))}
        onChange={(value) => row !== undefined && onConfigChange(setRowValue(config, part, row.id, value))}
      />
    );
  };

  return (
    <div className="flex flex-col gap-3" data-testid="request-runner">
      <div className="flex min-w-0 items-center gap-2 rounded-md bg-muted/40 px-3 py-2">
        <HttpMethodBadge method={config.method} />
        <code className="min-w-0 font-mono text-xs break-all" data-testid="request-url">
          {buildRequestUrl(config) + buildQueryString(config)}
        </code>
      </div>
      {pathParameters.length > 0 ? (
        <ParameterSection title="Path" count={String(pathParameters.length)} tone="required">
          {pathParameters.map((parameter) => renderRow(parameter, "path", false))}
        </ParameterSection>
      ) : null}
      {requiredQuery.length > 0 ? (
        <ParameterSection title="Required" count={String(requiredQuery.length)} tone="required">
          {requiredQuery.map((parameter) => renderRow(parameter, "query", false))}
        </ParameterSection>
      ) : null}
      {optionalQuery.length > 0 ? (
        <ParameterSection title="Optional" count={`${includedOptional}/${optionalQuery.length}`} tone="muted">
          {optionalQuery.map((parameter) => renderRow(parameter, "query", true))}
        </ParameterSection>
      ) : null}
      {pathParameters.length === 0 && queryParameters.length === 0 ? (
        <p className="text-xs text-muted-foreground">This endpoint takes no parameters.</p>
      ) : null}
      <div className="flex flex-wrap items-center gap-2">
        <Button type="button" size="sm" className="h-8" disabled={running} onClick={() => void run()}>
          {running ? <Loader2 className="size-3.5 animate-spin" aria-hidden /> : null}
          {running ? "Running…" : "Run request"}
        </Button>
        {nextUrl !== null ? (
          <Button type="button" size="sm" variant="outline" className="h-8" disabled={running} onClick={() => void run(nextUrl)}>
            Run next page
          </Button>
        ) : null}
        {running ? (
          <Button type="button" size="sm" variant="ghost" className="h-8" onClick={() => controller.current?.abort()}>
            Cancel
          </Button>
        ) : null}
        {result !== null ? <HttpStatusBadge status={result.status} /> : null}
      </div>
      {notice !== null ? (
        <p role="status" className="text-xs text-warning">
          {notice}
        </p>
      ) : null}
      {result !== null ? <ResponseViewer result={result} /> : null}
    </div>
  );
}
