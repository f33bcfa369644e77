// The map's layer icons and news badges, built only by their Chromium test: every catalogue layer
// on and dimmed under its picker category, the default dot, and the 12 badge classes.
import "../../styles.css";
import { createRoot } from "react-dom/client";
import { ThemeSwitcher } from "../../core/theme";
import { showcaseSearch } from "../../test-support/showcase-shell";
import { BADGE_CATEGORY_CLASSES, type BadgeCategory } from "../badges";
import { LAYER_COLOR_CLASSES, MapLayerIcon } from "../layer-icons";
import { MAP_LAYER_CATALOG, MAP_LAYER_CATEGORIES, MAP_LAYER_IDS } from "../map-events";

showcaseSearch();

function LayerRow({ layerId, label, colorClass }: { layerId: string; label: string; colorClass: string }) {
  return (
    <li className="flex items-center gap-3 rounded-md border border-border px-3 py-2" data-layer-row={layerId}>
      <MapLayerIcon layerId={layerId} className="size-5" />
      <MapLayerIcon layerId={layerId} active={false} className="size-5" />
      <span className="flex-1 text-sm">{label}</span>
      <code className="font-mono text-xs text-muted-foreground">{colorClass}</code>
    </li>
  );
}

function Showcase() {
  return (
    <main className="mx-auto flex max-w-6xl flex-col gap-8 p-8">
      <header className="flex items-center justify-between">
        <h1 className="text-xl font-semibold">Map layer icons</h1>
        <ThemeSwitcher />
      </header>
      {MAP_LAYER_CATEGORIES.map((category) => (
        <section key={category.id} className="flex flex-col gap-3" aria-label={category.label}>
          <h2 className="flex items-center gap-2 text-sm font-semibold uppercase tracking-wide text-muted-foreground">
            {category.id === "ostrel" ? <MapLayerIcon layerId="ostrelEvents" /> : null}
            {category.label}
          </h2>
          <ul className="grid grid-cols-3 gap-2">
            {MAP_LAYER_IDS.filter((id) => MAP_LAYER_CATALOG[id].category === category.id).map((id) => (
              <LayerRow key={id} layerId={id} label={MAP_LAYER_CATALOG[id].label} colorClass={LAYER_COLOR_CLASSES[id]} />
            ))}
          </ul>
        </section>
      ))}
      <section className="flex flex-col gap-3" aria-label="Other layers">
        <h2 className="text-sm font-semibold uppercase tracking-wide text-muted-foreground">Unknown layer</h2>
        <ul className="grid grid-cols-3 gap-2">
          <LayerRow layerId="unknownLayer" label="unknownLayer" colorClass="text-muted-foreground" />
        </ul>
      </section>
      <section className="flex flex-col gap-3" aria-label="Badges">
        <h2 className="text-sm font-semibold uppercase tracking-wide text-muted-foreground">News badges</h2>
        <div className="flex flex-wrap gap-2">
          {(Object.entries(BADGE_CATEGORY_CLASSES) as [BadgeCategory, string][]).map(([badge, classes]) => (
            <span
              key={badge}
              data-badge={badge}
              className={`inline-flex items-center rounded-full border px-2.5 py-0.5 text-xs font-semibold ${classes}`}
            >
              {badge}
            </span>
          ))}
        </div>
      </section>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Showcase />);
