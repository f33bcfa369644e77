// What a Situation Room panel shows until it is built: its title.
import { X } from "lucide-react";
import { mergeClassNames } from "../../core/ui";

export function PanelTitle({ title }: { title: string }) {
  return (
    <div data-panel-title={title} className="flex h-full min-h-24 flex-col p-3">
      <h2 className="font-mono text-[11px] font-semibold uppercase tracking-wider text-slate-300">{title}</h2>
    </div>
  );
}

export function FloatingPanelTitle({ title, onClose, placement }: { title: string; onClose(): void; placement: "country" | "camera" }) {
  return (
    <aside
      data-floating-panel={placement}
      className={mergeClassNames(
        "absolute z-30 w-80 max-w-[calc(100%-1.5rem)] rounded-lg border border-white/10 bg-slate-950/95 p-3 text-slate-200 shadow-2xl backdrop-blur",
        placement === "country" ? "right-16 top-16" : "bottom-16 right-16",
      )}
    >
      <div className="flex items-center justify-between gap-2">
        <h2 className="truncate text-sm font-semibold">{title}</h2>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 text-slate-400 hover:bg-white/5 hover:text-slate-100">
          <X className="size-4" />
        </button>
      </div>
    </aside>
  );
}
