// A compact table of one category's macro readings from three sources.
import { useQueries } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { formatAgoShort } from "../../../core/format-time";
import { Badge, Card, Skeleton, mergeClassNames } from "../../../core/ui";
import { listFinintIndicatorsRef } from "../indicators";
import { MACRO_CATEGORIES, MACRO_CATEGORY_ICONS, MACRO_SOURCES, findTopMover, mergeIndicatorSources, titleCaseCategory, toMacroRow, type MacroCategory } from "./macro-signals";

export interface MacroSignalTableProps {
  category?: string;
  title?: string;
  limit?: number;
  className?: string;
}

export function MacroSignalTable({ category, title, limit = 20, className }: MacroSignalTableProps) {
  const queryLimit = Math.max(limit, 30);
  const results = useQueries({
    queries: MACRO_SOURCES.map((source) => convexQuery(listFinintIndicatorsRef, { source, ...(category !== undefined ? { category } : {}), limit: queryLimit })),
  });
  if (results.some((result) => result.isPending)) return <Skeleton className={mergeClassNames("h-64 rounded-lg", className)} />;
  // A failed source counts as empty.
  const { readings, lastUpdated } = mergeIndicatorSources(results.map((result) => result.data ?? []));
  const rows = readings.slice(0, limit).map(toMacroRow);
  const top = findTopMover(rows);
  const Icon = category !== undefined && MACRO_CATEGORIES.some((entry) => entry.category === category) ? MACRO_CATEGORY_ICONS[category as MacroCategory] : undefined;
  return (
    <Card className={mergeClassNames("gap-2 p-4", className)} data-slot="macro-table" data-category={category ?? ""}>
      <div className="flex items-center gap-2">
        {Icon !== undefined ? <Icon className="size-4 text-muted-foreground" aria-hidden /> : null}
        <h3 className="min-w-0 flex-1 truncate text-sm font-semibold">{title ?? "Macro Signals"}</h3>
        {lastUpdated > 0 ? <span className="shrink-0 text-xs text-muted-foreground">{formatAgoShort(lastUpdated)}</span> : null}
      </div>
      {rows.length === 0 ? (
        <div className="py-6 text-center text-sm text-muted-foreground">No macro data available.</div>
      ) : (
        <table className="w-full text-xs">
          <thead className="text-muted-foreground">
            <tr className="border-b">
              <th className="py-1 text-left font-medium">Indicator</th>
              <th className="whitespace-nowrap py-1 pl-2 text-right font-medium">Value</th>
              <th className="whitespace-nowrap py-1 pl-2 text-right font-medium">Change</th>
              {category === undefined ? <th className="py-1 pl-2 text-left font-medium">Category</th> : null}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              const isTop = row.id === top;
              return (
                <tr key={row.id} className={mergeClassNames("border-b last:border-0", isTop && "bg-primary/10")} data-top={isTop || undefined}>
                  <td className="w-full max-w-0 py-1">
                    <div className="flex min-w-0 items-center gap-1">
                      <span className="truncate font-medium" title={row.name}>
                        {row.name}
                      </span>
                      {isTop ? <span className="shrink-0 text-[9px] font-semibold uppercase text-primary">top</span> : null}
                    </div>
                  </td>
                  <td className="whitespace-nowrap py-1 pl-2 text-right tabular-nums">
                    {row.value !== undefined ? row.value.toFixed(2) : "—"}
                    {row.unit ? <span className="ml-0.5 text-[10px] text-muted-foreground">{row.unit}</span> : null}
                  </td>
                  <td className={mergeClassNames("whitespace-nowrap py-1 pl-2 text-right tabular-nums", row.change === undefined ? "text-muted-foreground" : row.change >= 0 ? "text-emerald-500" : "text-red-500")}>
                    {row.change === undefined ? "—" : `${row.change >= 0 ? "+" : ""}${row.change.toFixed(2)}`}
                  </td>
                  {category === undefined ? (
                    <td className="py-1 pl-2">
                      <Badge variant="outline">{titleCaseCategory(row.category)}</Badge>
                    </td>
                  ) : null}
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </Card>
  );
}
