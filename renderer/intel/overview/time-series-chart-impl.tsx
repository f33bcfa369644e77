// The time-series chart's drawing, loaded on first use: a monotone area over a time axis.
import { useId } from "react";
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { CHART_GRID_COLOR, CHART_TOOLTIP_BACKGROUND } from "../../core/theme";

export interface TimeSeriesPoint {
  timestamp: number;
  count: number;
}

export interface TimeSeriesChartImplProps {
  data: readonly TimeSeriesPoint[];
  color: string;
  label: string;
  height: number;
  className?: string;
  formatY?: (value: number) => string;
}

const dayLabel = (time: number) => new Date(time).toLocaleDateString(undefined, { month: "short", day: "numeric", timeZone: "UTC" });

export default function TimeSeriesChartImpl({ data, color, label, height, className, formatY = (value) => String(Math.round(value)) }: TimeSeriesChartImplProps) {
  // One gradient per chart, so two charts on a page do not share a fill.
  const gradientId = `series-fill-${useId().replace(/:/g, "")}`;
  return (
    <div className={className} style={{ width: "100%", height }} data-slot="time-series-chart">
      <ResponsiveContainer width="100%" height={height}>
        <AreaChart data={data as TimeSeriesPoint[]} margin={{ top: 8, right: 8, bottom: 0, left: -16 }}>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="5%" stopColor={color} stopOpacity={0.35} />
              <stop offset="95%" stopColor={color} stopOpacity={0} />
            </linearGradient>
          </defs>
          <CartesianGrid stroke={CHART_GRID_COLOR} strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="timestamp" type="number" scale="time" domain={["dataMin", "dataMax"]} tickFormatter={dayLabel} tick={{ fontSize: 11 }} minTickGap={24} />
          <YAxis allowDecimals={false} tickFormatter={formatY} tick={{ fontSize: 11 }} width={48} />
          <Tooltip
            labelFormatter={(value) => dayLabel(Number(value))}
            formatter={(value) => [formatY(Number(value)), label]}
            contentStyle={{ background: CHART_TOOLTIP_BACKGROUND, border: "1px solid rgba(148,163,184,0.25)", borderRadius: 8, fontSize: 12 }}
          />
          <Area type="monotone" dataKey="count" name={label} stroke={color} strokeWidth={2} fill={`url(#${gradientId})`} isAnimationActive={false} />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}
