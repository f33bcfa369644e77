import { useState } from "react";
import { ChevronDown, Info } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, mergeClassNames } from "../core/ui";
import { getEntityKindIcon } from "./entity-kind-icon";

export interface GraphLegendRow {
  readonly kind: string;
  readonly label: string;
  readonly color: string;
}

export const GRAPH_LEGEND_NODES: readonly GraphLegendRow[] = Object.freeze([
  { kind: "cve", label: "CVE", color: "#ef4444" },
  { kind: "threat_actor", label: "Threat Actor", color: "#f97316" },
  { kind: "malware_family", label: "Malware", color: "#a855f7" },
  { kind: "organization", label: "Org", color: "#ec4899" },
  { kind: "software", label: "Software", color: "#22c55e" },
  { kind: "country", label: "Country", color: "#0ea5e9" },
  { kind: "indicator", label: "Indicator", color: "#f59e0b" },
  { kind: "vendor", label: "Vendor", color: "#06b6d4" },
  { kind: "person", label: "Person", color: "#f43f5e" },
]);

export const GRAPH_LEGEND_EDGES: readonly GraphLegendRow[] = Object.freeze([
  { kind: "affects", label: "Affects", color: "#ef4444" },
  { kind: "targets", label: "Targets", color: "#f97316" },
  { kind: "uses", label: "Uses", color: "#a855f7" },
  { kind: "references", label: "Refs", color: "#94a3b8" },
]);

export interface GraphLegendProps {
  className?: string;
  floating?: boolean;
  defaultCollapsed?: boolean;
  variant?: "inline" | "dropdown";
}

function LegendBody() {
  const { t } = useTranslation();
  return (
    <div data-slot="graph-legend-body" className="w-[148px] space-y-2 p-2 text-[11px]">
      <div>
        <div className="mb-1 font-medium text-muted-foreground">{t("graph.legend_nodes", "Nodes")}</div>
        <ul className="space-y-0.5">
          {GRAPH_LEGEND_NODES.map((row) => {
            const Icon = getEntityKindIcon(row.kind);
            return (
              <li key={row.kind} className="flex items-center gap-1.5">
                <Icon className="size-3 shrink-0" style={{ color: row.color }} aria-hidden="true" />
                <span>{t(`graph.legend_node.${row.kind}`, row.label)}</span>
              </li>
            );
          })}
        </ul>
      </div>
      <div className="h-px bg-border" role="separator" />
      <div>
        <div className="mb-1 font-medium text-muted-foreground">{t("graph.legend_edges", "Edges")}</div>
        <ul className="space-y-0.5">
          {GRAPH_LEGEND_EDGES.map((row) => (
            <li key={row.kind} className="flex items-center gap-1.5">
              <span className="h-0.5 w-4 shrink-0 rounded-full" style={{ backgroundColor: row.color, opacity: 0.9 }} aria-hidden="true" />
              <span>{t(`graph.legend_edge.${row.kind}`, row.label)}</span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

const FLOATING_FRAME = "rounded-md border border-border bg-background/80 shadow-sm backdrop-blur";

/** The colour legend of node kinds and edge kinds. */
export function GraphLegend({ className, floating = false, defaultCollapsed = false, variant = "inline" }: GraphLegendProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(!defaultCollapsed);
  const word = t("graph.legend", "Legend");

  if (variant === "dropdown") {
    return (
      <div data-slot="graph-legend" className={mergeClassNames(floating && FLOATING_FRAME, className)}>
        <DropdownMenu modal={false} open={open} onOpenChange={setOpen}>
          <DropdownMenuTrigger asChild>
            <button
              type="button"
              aria-label={t("graph.open_legend", "Open graph legend")}
              className="flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium hover:bg-accent"
            >
              <Info className="size-3.5" aria-hidden="true" />
              {word}
              <ChevronDown className="size-3.5" aria-hidden="true" />
            </button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start" side="bottom" className="p-0">
            <LegendBody />
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
    );
  }

  return (
    <div data-slot="graph-legend" className={mergeClassNames("text-xs", floating && FLOATING_FRAME, className)}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full items-center gap-1 rounded-md px-2 py-1 font-medium hover:bg-accent"
      >
        <Info className="size-3.5" aria-hidden="true" />
        {word}
        <ChevronDown className={mergeClassNames("ml-auto size-3.5 transition-transform", !open && "-rotate-90")} aria-hidden="true" />
      </button>
      {open ? <LegendBody /> : null}
    </div>
  );
}
