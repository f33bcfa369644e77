// The benchmark page: the timeline chart with 160 points, 100 of them with a button, and a card
// over the selected one, for the bench script's first render and selection redraw.
import "../../../styles.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { applyStoredTheme } from "../../../core/theme";
import { IllustrationGraph } from "../illustration-graph";
import type { TimelinePoint } from "../timeline-model";

const DAY_MS = 86_400_000;
const start = Date.UTC(2026, 0, 1);
// 100 populated points among 160: every point but those whose index leaves 1, 4 or 6 modulo 8 (60 of them).
const points: TimelinePoint[] = Array.from({ length: 160 }, (_, index) => ({
  id: String(start + index * DAY_MS),
  label: `Day ${index + 1}`,
  timestamp: start + index * DAY_MS,
  value: index % 8 === 1 || index % 8 === 4 || index % 8 === 6 ? 0 : 1 + ((index * 7) % 11),
}));

function Bench() {
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <div className="p-6" data-slot="bench-ready">
      <IllustrationGraph
        ariaLabel="Bench chart"
        data={points}
        height={360}
        startLabel={points[0]!.label}
        endLabel={points.at(-1)!.label}
        valueLabel="events"
        selectedId={selected}
        onSelect={(point) => setSelected(point.id)}
        onClearSelection={() => setSelected(null)}
        selectedOverlay={<div className="rounded-lg border bg-card p-3 text-sm">Selected {selected}</div>}
      />
    </div>
  );
}

applyStoredTheme();
(window as unknown as { __mountStarted: number }).__mountStarted = performance.now();
createRoot(document.getElementById("root")!).render(<Bench />);
