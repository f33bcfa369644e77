// One bar per named value, loaded on first use.
import { Bar, BarChart, CartesianGrid, Cell, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { CHART_GRID_COLOR, CHART_SERIES_COLORS, CHART_TOOLTIP_BACKGROUND } from "../../core/theme";

export interface DimensionCompareItem {
  name: string;
  value: number;
  color?: string;
}

export interface DimensionCompareChartImplProps {
  data?: readonly DimensionCompareItem[];
  label?: string;
  height: number;
  className?: string;
  formatValue?: (value: number) => string;
  orientation?: "vertical" | "horizontal";
}

const TICK = { fontSize: 11, fill: "rgba(148,163,184,0.7)" };
const TOOLTIP_STYLE = {
  background: CHART_TOOLTIP_BACKGROUND,
  border: "1px solid rgba(148,163,184,0.2)",
  borderRadius: 6,
  color: "#f1f5f9",
  fontSize: 12,
};

/** The bar colour of the item at `index`: its own, else the series colour, wrapping after eight. */
export const barColor = (item: DimensionCompareItem, index: number): string => item.color ?? CHART_SERIES_COLORS[index % CHART_SERIES_COLORS.length]!;

/** The tooltip's line: the value through `formatValue` when it is a number, named by the label or "value". */
export function tooltipEntry(value: unknown, label?: string, formatValue?: (value: number) => string): [string, string] {
  return [formatValue !== undefined && typeof value === "number" ? formatValue(value) : String(value), label ?? "value"];
}

const CATEGORY_AXIS_WIDTH = 120;
/** About the characters of an 11 px tick that fit the category axis. */
const CATEGORY_CHARS = 18;

/** A category name on one line, shortened with an ellipsis (the whole name as its title): wrapped names overlap. */
export function shortCategoryName(name: string): string {
  return name.length <= CATEGORY_CHARS ? name : `${name.slice(0, CATEGORY_CHARS - 1).trimEnd()}…`;
}

function CategoryTick({ x, y, payload }: { x?: number; y?: number; payload?: { value?: unknown } }) {
  const name = String(payload?.value ?? "");
  return (
    <text x={x} y={y} dy={4} textAnchor="end" fontSize={TICK.fontSize} fill={TICK.fill}>
      <title>{name}</title>
      {shortCategoryName(name)}
    </text>
  );
}

export function DimensionCompareChartImpl({ data, label, height, className, formatValue, orientation = "vertical" }: DimensionCompareChartImplProps) {
  const items = data ?? [];
  // A non-numeric value draws no bar.
  const rows = items.map((item) => ({ ...item, value: typeof item.value === "number" && Number.isFinite(item.value) ? item.value : null }));
  const tick = formatValue === undefined ? undefined : (value: number) => formatValue(value);
  const horizontal = orientation === "horizontal";
  return (
    <div className={className} style={{ minHeight: height }} data-slot="dimension-compare-chart" data-orientation={orientation}>
      <ResponsiveContainer width="100%" height={height}>
        <BarChart
          data={rows}
          layout={horizontal ? "vertical" : "horizontal"}
          margin={horizontal ? { top: 4, right: 16, bottom: 0, left: 8 } : { top: 4, right: 8, bottom: 0, left: 0 }}
        >
          <CartesianGrid stroke={CHART_GRID_COLOR} strokeDasharray="3 3" vertical={horizontal} horizontal={!horizontal} />
          {horizontal ? (
            <>
              <XAxis type="number" tick={TICK} axisLine={false} tickLine={false} tickFormatter={tick} />
              <YAxis type="category" dataKey="name" width={CATEGORY_AXIS_WIDTH} tick={<CategoryTick />} axisLine={false} tickLine={false} interval={0} />
            </>
          ) : (
            <>
              <XAxis dataKey="name" tick={TICK} axisLine={false} tickLine={false} />
              <YAxis width={40} tick={TICK} axisLine={false} tickLine={false} tickFormatter={tick} />
            </>
          )}
          <Tooltip
            cursor={{ fill: "rgba(148,163,184,0.08)" }}
            contentStyle={TOOLTIP_STYLE}
            itemStyle={{ color: "#f1f5f9" }}
            labelStyle={{ color: "#f1f5f9" }}
            formatter={(value) => tooltipEntry(value, label, formatValue)}
          />
          <Bar dataKey="value" name={label ?? "value"} radius={horizontal ? [0, 4, 4, 0] : [4, 4, 0, 0]} isAnimationActive={false}>
            {items.map((item, index) => (
              <Cell key={`${item.name}-${index}`} fill={barColor(item, index)} />
            ))}
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
