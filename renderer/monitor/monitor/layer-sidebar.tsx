// The layer picker: a rail of category buttons on wide windows, a collapsible list on narrow ones.
import { Activity, Flame, Layers, Network, Orbit, PanelLeftClose, Radar, Shield, Video } from "lucide-react";
import { useEffect, useState, type ComponentType } from "react";
import { useTranslation } from "../../core/i18n";
import { mergeClassNames, Switch } from "../../core/ui";
import type { MapLayerCategory, MapLayerDefinition } from "../../map";
import { MapLayerIcon } from "../../map";
import { LAYER_CATEGORY_GROUPS, type LayerCategoryGroup } from "./layers";

const GROUP_ICONS: Record<Exclude<MapLayerCategory, "ostrel">, ComponentType<{ className?: string }>> = {
  space: Orbit,
  surveillance: Video,
  events: Activity,
  network: Network,
  infrastructure: Flame,
  military: Shield,
};

function GroupIcon({ group, active }: { group: LayerCategoryGroup; active: boolean }) {
  if (group.key === "ostrel") return <MapLayerIcon layerId="ostrelEvents" active={active} className="size-4" />;
  const Icon = GROUP_ICONS[group.key] ?? Radar;
  return <Icon className={mergeClassNames("size-4", active ? "text-sky-300" : "text-slate-500")} />;
}

function useLayerText() {
  const { t } = useTranslation();
  return {
    layer: (layer: MapLayerDefinition) => t(`osint.layer_${layer.id}`, layer.label),
    group: (group: LayerCategoryGroup) => t(group.labelKey, group.label),
    t,
  };
}

export interface LayerRailItemProps {
  layer: MapLayerDefinition;
  enabled: boolean;
  toggleLayer(layerId: string): void;
}

export function LayerRailItem({ layer, enabled, toggleLayer }: LayerRailItemProps) {
  const text = useLayerText();
  return (
    <div
      role="menuitemcheckbox"
      aria-checked={enabled}
      tabIndex={0}
      data-layer-id={layer.id}
      onClick={() => toggleLayer(layer.id)}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          toggleLayer(layer.id);
        }
      }}
      className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 text-xs text-slate-200 outline-none hover:bg-white/5 focus-visible:bg-white/10"
    >
      <Switch checked={enabled} tabIndex={-1} aria-hidden="true" className="pointer-events-none scale-75" />
      <MapLayerIcon layerId={layer.id} active={enabled} />
      <span className="truncate">{text.layer(layer)}</span>
    </div>
  );
}

export interface LayerRailCategoryProps {
  group: LayerCategoryGroup;
  enabledLayers: readonly string[];
  toggleLayer(layerId: string): void;
}

export function LayerRailCategory({ group, enabledLayers, toggleLayer }: LayerRailCategoryProps) {
  const text = useLayerText();
  const [open, setOpen] = useState(false);
  const label = text.group(group);
  const lit = group.layers.some((layer) => enabledLayers.includes(layer.id));
  return (
    <div
      onMouseEnter={() => setOpen(true)}
      onMouseLeave={() => setOpen(false)}
      onFocus={() => setOpen(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
      }}
    >
      <button
        type="button"
        title={label}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        data-layer-group={group.key}
        data-lit={lit ? "" : undefined}
        className={mergeClassNames(
          "flex size-9 items-center justify-center rounded-md border transition-colors",
          lit ? "border-sky-400/40 bg-sky-400/10" : "border-transparent hover:bg-white/5",
        )}
      >
        <GroupIcon group={group} active={lit} />
      </button>
      {open ? (
        // Anchored to the rail's top, so that a long menu fits the map area.
        <div className="absolute left-full top-0 z-30 pl-2">
          <div
            role="menu"
            aria-label={label}
            className="max-h-[min(58vh,calc(100cqh-6.5rem))] w-60 overflow-y-auto rounded-md border border-white/10 bg-slate-950/95 p-1.5 shadow-xl backdrop-blur"
          >
            <p className="px-2 pb-1 pt-0.5 font-mono text-[10px] uppercase tracking-wider text-slate-400">{label}</p>
            {group.layers.map((layer) => (
              <LayerRailItem key={layer.id} layer={layer} enabled={enabledLayers.includes(layer.id)} toggleLayer={toggleLayer} />
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

export interface LayerSidebarProps {
  enabledLayers: readonly string[];
  toggleLayer(layerId: string): void;
  maxLayers: number;
  /** Narrow windows: the collapsible list instead of the rail. */
  defaultCollapsed: boolean;
}

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.tagName === "INPUT" || target.tagName === "TEXTAREA" || target.isContentEditable;
}

export function LayerSidebar({ enabledLayers, toggleLayer, maxLayers, defaultCollapsed }: LayerSidebarProps) {
  const text = useLayerText();
  const [collapsed, setCollapsed] = useState(defaultCollapsed);

  useEffect(() => {
    if (defaultCollapsed) setCollapsed(true);
  }, [defaultCollapsed]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "l" || event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target)) return;
      setCollapsed((value) => !value);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  if (!defaultCollapsed) {
    return (
      <nav
        aria-label={text.t("osint.layers")}
        data-layer-rail=""
        className="absolute left-2 top-[5.75rem] z-20 flex flex-col items-center gap-1 rounded-lg border border-white/10 bg-slate-950/80 p-1 shadow-lg backdrop-blur"
      >
        {LAYER_CATEGORY_GROUPS.map((group) => (
          <LayerRailCategory key={group.key} group={group} enabledLayers={enabledLayers} toggleLayer={toggleLayer} />
        ))}
        <div className="my-0.5 h-px w-6 bg-white/10" />
        <span data-layer-count="" className="pb-0.5 font-mono text-[10px] text-slate-400">
          {enabledLayers.length}/{maxLayers}
        </span>
      </nav>
    );
  }

  if (collapsed) {
    return (
      <button
        type="button"
        title={text.t("osint.show_layers")}
        aria-label={text.t("osint.show_layers")}
        data-layer-list-toggle=""
        onClick={() => setCollapsed(false)}
        className="absolute left-2 top-2 z-20 flex size-9 items-center justify-center rounded-md border border-white/10 bg-slate-950/85 text-slate-200 shadow-lg"
      >
        <Layers className="size-4" />
      </button>
    );
  }

  return (
    <aside
      data-layer-list=""
      className="absolute bottom-24 left-2 top-2 z-30 flex w-64 max-w-[80vw] flex-col rounded-lg border border-white/10 bg-slate-950/95 shadow-xl backdrop-blur"
    >
      <div className="flex items-center justify-between border-b border-white/10 px-3 py-2">
        <h2 className="text-xs font-semibold uppercase tracking-wider text-slate-200">{text.t("osint.layers")}</h2>
        <button
          type="button"
          title={text.t("osint.collapse_layers")}
          aria-label={text.t("osint.collapse_layers")}
          onClick={() => setCollapsed(true)}
          className="rounded p-1 text-slate-400 hover:bg-white/5 hover:text-slate-200"
        >
          <PanelLeftClose className="size-4" />
        </button>
      </div>
      <div className="flex-1 overflow-y-auto px-2 py-2">
        {LAYER_CATEGORY_GROUPS.map((group) => (
          <section key={group.key} className="mb-2">
            <h3 className="px-1 pb-1 font-mono text-[10px] uppercase tracking-wider text-slate-500">{text.group(group)}</h3>
            {group.layers.map((layer) => {
              const on = enabledLayers.includes(layer.id);
              return (
                <button
                  key={layer.id}
                  type="button"
                  aria-pressed={on}
                  data-layer-id={layer.id}
                  onClick={() => toggleLayer(layer.id)}
                  className={mergeClassNames(
                    "flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs",
                    on ? "bg-white/10 text-slate-100" : "text-slate-400 hover:bg-white/5",
                  )}
                >
                  <MapLayerIcon layerId={layer.id} active={on} />
                  <span className="truncate">{text.layer(layer)}</span>
                </button>
              );
            })}
          </section>
        ))}
      </div>
      <p className="border-t border-white/10 px-3 py-2 font-mono text-[10px] text-slate-400">
        {text.t("osint.layers_active", { count: enabledLayers.length, max: maxLayers })}
      </p>
    </aside>
  );
}
