// A count-over-time area chart whose non-empty points are buttons; the selected one can carry a
// popover above it. The selection lives with the caller.
import { createContext, memo, useContext, useId, useLayoutEffect, useMemo, useRef, type ReactNode } from "react";
import {
  Area,
  AreaChart,
  CartesianGrid,
  DefaultZIndexes,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  ZIndexLayer,
  useXAxisScale,
  useYAxisScale,
} from "recharts";
import { mergeClassNames, Popover, PopoverAnchor, PopoverContent } from "../../core/ui";
import { DEFAULT_GRAPH_COLOR, DEFAULT_GRAPH_HEIGHT, type IllustrationGraphProps } from "./illustration-graph-types";
import type { TimelinePoint } from "./timeline-model";

const BUTTON_SIZE = 40;
const TICK = { fontSize: 11, fill: "var(--color-muted-foreground)" };

export default function IllustrationGraphImpl({
  ariaLabel,
  className,
  color = DEFAULT_GRAPH_COLOR,
  data,
  startLabel,
  endLabel,
  height = DEFAULT_GRAPH_HEIGHT,
  valueLabel,
  selectedId,
  onSelect,
  onClearSelection,
  selectedOverlay,
}: IllustrationGraphProps) {
  // One gradient per chart, so two charts on a page never share a fill.
  const gradientId = `illustration-graph-${useId().replace(/:/g, "")}`;
  // The callbacks are read through a ref, so that new callbacks redraw nothing.
  const callbacks = useRef({ onSelect, onClearSelection });
  useLayoutEffect(() => {
    callbacks.current = { onSelect, onClearSelection };
  });
  const selection = useMemo<Selection>(
    () => ({
      selectedId: selectedId ?? null,
      overlay: selectedOverlay,
      select: (point) => callbacks.current.onSelect?.(point),
      clear: () => callbacks.current.onClearSelection?.(),
    }),
    [selectedId, selectedOverlay],
  );
  // The drawing does not depend on the selection: a selection redraws only the point buttons.
  const chart = useMemo(() => {
    const first = data[0];
    const last = data.at(-1);
    // One point sits in the middle of a 2 ms domain, so its two end ticks have values (and keys) of their own.
    const single = first !== undefined && first === last;
    const domain: [number | string, number | string] = single ? [first.timestamp - 1, first.timestamp + 1] : ["dataMin", "dataMax"];
    const ticks = first === undefined || last === undefined ? [] : single ? [first.timestamp - 1, first.timestamp + 1] : [first.timestamp, last.timestamp];
    const tickLabel = (value: number, index: number) => {
      if (index === 0 && value === ticks[0]) return startLabel ?? "";
      if (value === ticks[1]) return endLabel ?? "";
      return "";
    };
    return (
      <ResponsiveContainer width="100%" height={height} initialDimension={{ width: 640, height }}>
        <AreaChart data={data as TimelinePoint[]} margin={{ top: 12, right: 8, bottom: 4, left: 0 }}>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="5%" stopColor={color} stopOpacity={0.18} />
              <stop offset="95%" stopColor={color} stopOpacity={0} />
            </linearGradient>
          </defs>
          <CartesianGrid vertical={false} stroke="var(--color-border)" />
          <XAxis
            dataKey="timestamp"
            type="number"
            scale="time"
            domain={domain}
            ticks={ticks}
            interval={0}
            minTickGap={48}
            axisLine={false}
            tickLine={false}
            tick={(tick: AxisTickProps) => <EdgeTick {...tick} label={tickLabel(Number(tick.payload?.value), tick.index ?? 0)} />}
          />
          <YAxis allowDecimals={false} domain={[0, "auto"]} width={28} axisLine={false} tickLine={false} tick={TICK} />
          <Tooltip cursor={{ stroke: "var(--color-border)", strokeDasharray: "3 3" }} content={<GraphTooltip valueLabel={valueLabel} />} isAnimationActive={false} />
          <Area type="monotone" dataKey="value" stroke={color} strokeWidth={2.5} fill={`url(#${gradientId})`} isAnimationActive={false} dot={false} activeDot={false} />
          <PointButtons data={data} color={color} />
        </AreaChart>
      </ResponsiveContainer>
    );
  }, [data, color, startLabel, endLabel, height, valueLabel, gradientId]);
  return (
    <figure aria-label={ariaLabel} className={mergeClassNames("m-0 w-full", className)} style={{ minHeight: height }} data-slot="illustration-graph">
      <SelectionContext.Provider value={selection}>{chart}</SelectionContext.Provider>
    </figure>
  );
}

interface Selection {
  selectedId: string | null;
  overlay: ReactNode;
  select(point: TimelinePoint): void;
  clear(): void;
}

const SelectionContext = createContext<Selection>({ selectedId: null, overlay: undefined, select: () => {}, clear: () => {} });

interface AxisTickProps {
  x?: number | string;
  y?: number | string;
  index?: number;
  payload?: { value?: unknown };
}

/**
 * An end label, kept inside the plot: the first one reads rightwards from its tick, the last one
 * leftwards, on one line.
 */
function EdgeTick({ x, y, index, label }: AxisTickProps & { label: string }) {
  return (
    <text
      x={Number(x)}
      y={Number(y)}
      dy={12}
      textAnchor={index === 0 ? "start" : "end"}
      fontSize={TICK.fontSize}
      fill={TICK.fill}
      className="recharts-cartesian-axis-tick-value"
      data-edge-tick=""
    >
      {label}
    </text>
  );
}

interface TooltipContentProps {
  active?: boolean;
  payload?: readonly { payload?: TimelinePoint }[];
  valueLabel: string | undefined;
}

function GraphTooltip({ active, payload, valueLabel }: TooltipContentProps) {
  const point = payload?.[0]?.payload;
  if (!active || point === undefined) return null;
  return (
    <div className="rounded-md border bg-popover px-2.5 py-1.5 text-xs shadow-sm">
      <div className="text-muted-foreground">{point.label}</div>
      <div className="font-medium tabular-nums">
        {point.value}
        {valueLabel === undefined ? "" : ` ${valueLabel}`}
      </div>
    </div>
  );
}

interface PointButtonsProps {
  data: readonly TimelinePoint[];
  color: string;
}

/** A button over each drawn point with a value above 0, at the chart's own coordinates. */
function PointButtons({ data, color }: PointButtonsProps) {
  const xScale = useXAxisScale();
  const yScale = useYAxisScale();
  const { selectedId, overlay, select, clear } = useContext(SelectionContext);
  if (xScale === undefined || yScale === undefined) return null;
  const hasOverlay = overlay !== undefined && overlay !== null;
  // Above the area and the hover cursor, so that presses reach the buttons.
  return (
    <ZIndexLayer zIndex={DefaultZIndexes.activeDot + 100}>
      <g data-slot="illustration-graph-points">
        {data.map((point) => {
          if (point.value <= 0) return null;
          const x = xScale(point.timestamp);
          const y = yScale(point.value);
          if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) return null;
          const selected = point.id === selectedId;
          return (
            <PointButton
              key={point.id}
              point={point}
              x={x}
              y={y}
              color={color}
              selected={selected}
              overlay={selected && hasOverlay ? overlay : null}
              select={select}
              clear={clear}
            />
          );
        })}
      </g>
    </ZIndexLayer>
  );
}

interface PointButtonProps {
  point: TimelinePoint;
  x: number;
  y: number;
  color: string;
  selected: boolean;
  /** The popover's content while this point is selected and carries one. */
  overlay: ReactNode;
  select(point: TimelinePoint): void;
  clear(): void;
}

const PointButton = memo(function PointButton({ point, x, y, color, selected, overlay, select, clear }: PointButtonProps) {
  const open = overlay !== null && overlay !== undefined;
  return (
    <foreignObject x={x - BUTTON_SIZE / 2} y={y - BUTTON_SIZE / 2} width={BUTTON_SIZE} height={BUTTON_SIZE} style={{ overflow: "visible" }}>
      <Popover open={open} onOpenChange={(next) => (next ? undefined : clear())}>
        <PopoverAnchor asChild>
          <button
            type="button"
            aria-label={`${point.label}: ${point.value}`}
            aria-pressed={selected}
            onClick={() => select(point)}
            className="group flex size-10 items-center justify-center rounded-full outline-none focus-visible:ring-2 focus-visible:ring-ring"
          >
            <span
              aria-hidden
              className={mergeClassNames(
                "block size-3 rounded-full border-2 border-card transition-transform duration-150 motion-reduce:transition-none",
                selected ? "scale-100" : "scale-75",
              )}
              style={{ backgroundColor: color }}
            />
          </button>
        </PopoverAnchor>
        {open ? (
          <PopoverContent
            side="top"
            align="center"
            sideOffset={12}
            collisionPadding={16}
            onOpenAutoFocus={(event) => event.preventDefault()}
            className="w-[min(28rem,calc(100vw-2rem))] border-0 bg-transparent p-0 shadow-none"
          >
            {overlay}
          </PopoverContent>
        ) : null}
      </Popover>
    </foreignObject>
  );
});
