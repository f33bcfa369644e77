// The layer picker's icons: small line drawings in the current colour, one per catalogue layer,
// with a default dot for any other id.
import type { ReactNode } from "react";
import { mergeClassNames } from "../core/ui";
import type { MapLayerId } from "./map-events";

/**
 * One entry of the icon table: the drawing and its colour are kept apart, so that MapLayerIcon can
 * draw the same shapes coloured or dimmed.
 */
export interface LayerIcon {
  /**
   * A text colour class. It works on the drawing because the shapes paint with currentColor, which
   * takes the text colour of the surrounding svg element. An opacity suffix, as in
   * "text-red-500/50", is part of the class.
   */
  readonly colorClass: string;
  /** "0 0 16 16" when absent. */
  readonly viewBox?: string;
  /**
   * The content of the svg element, without the element itself, which MapLayerIcon supplies. Its
   * coordinates have to fit the entry's viewBox.
   */
  readonly svg: ReactNode;
}

/**
 * Applied when the icon is drawn and not stored in the entries, so an entry without its own box
 * keeps viewBox undefined.
 */
export const DEFAULT_LAYER_ICON_VIEW_BOX = "0 0 16 16";

/** Lines and outlines; filled shapes set their own fill. */
const LINE = { fill: "none", stroke: "currentColor", strokeWidth: 1.25, strokeLinecap: "round", strokeLinejoin: "round" } as const;
/**
 * Sets both attributes because a solid shape often sits inside a group that spreads LINE: without
 * them it would inherit fill "none" and the group's outline.
 */
const SOLID = { fill: "currentColor", stroke: "none" } as const;

/** A satellite: body, four panels on two arms and an antenna mast, drawn at full size around 8,8. */
function satellite(transform?: string, strokeWidth: number = LINE.strokeWidth): ReactNode {
  // The strokeWidth attribute comes after the LINE spread, so it replaces the 1.25 there. Callers
  // that shrink the drawing pass a thicker line, since scaling shrinks lines too: 1.6 at scale
  // 0.75 gives 1.2, and 2.5 at 0.45 gives 1.125, both close to the usual 1.25. The scale applies
  // before the translation, so "translate(3.6 3.6) scale(0.55)" moves the centre from 8 to 4.4 and
  // then back to 8.
  return (
    <g transform={transform} {...LINE} strokeWidth={strokeWidth}>
      <rect x="6.25" y="6.25" width="3.5" height="3.5" rx="0.5" />
      <path d="M4.5 8h1.75M9.75 8h1.75M8 6.25V3.5" />
      <rect x="1" y="5" width="3.5" height="2.5" rx="0.3" />
      <rect x="1" y="8.5" width="3.5" height="2.5" rx="0.3" />
      <rect x="11.5" y="5" width="3.5" height="2.5" rx="0.3" />
      <rect x="11.5" y="8.5" width="3.5" height="2.5" rx="0.3" />
      <circle cx="8" cy="2.5" r="1" />
    </g>
  );
}

/**
 * One element used by both maritime and ports, which differ in colour alone. React elements are
 * immutable, so the same one can appear in several places.
 */
const anchor = (
  <g {...LINE}>
    <circle cx="8" cy="3" r="1.5" />
    <path d="M8 4.5V14.5M5.25 7h5.5M2.5 9.5c0 2.7 2.4 5 5.5 5s5.5-2.3 5.5-5M2.5 9.5l-1 1.5M2.5 9.5l1.6.6M13.5 9.5l1 1.5M13.5 9.5l-1.6.6" />
  </g>
);

/**
 * Leaves the viewBox key out altogether when none is given. The freeze covers the entry's own
 * fields, which matters because getLayerIcon hands out the shared entry itself and not a copy.
 */
const icon = (colorClass: string, svg: ReactNode, viewBox?: string): LayerIcon =>
  Object.freeze(viewBox === undefined ? { colorClass, svg } : { colorClass, viewBox, svg });

/**
 * The Record type makes the compiler demand an entry for each MapLayerId as well as the default.
 * Key order counts too, since LAYER_COLOR_CLASSES is built from these entries in this order and
 * its keys are compared with the catalogue's. Line widths belong to the entry's viewBox: 2.5 in
 * the 32-unit nuclear box looks the same as 1.25 in a 16-unit one.
 */
export const LAYER_ICONS: Readonly<Record<MapLayerId | "default", LayerIcon>> = Object.freeze({
  ostrelEvents: icon(
    "text-yellow-400",
    <g>
      <circle cx="159.385" cy="159.39" r="112" fill="none" stroke="currentColor" strokeWidth="34" />
      <ellipse
        cx="159.385"
        cy="159.39"
        rx="150"
        ry="52"
        fill="none"
        stroke="currentColor"
        strokeOpacity="0.7"
        strokeWidth="10"
        transform="rotate(-30 159.385 159.39)"
      />
      <circle cx="159.385" cy="159.39" r="34" {...SOLID} />
      <circle cx="289.3" cy="84.4" r="18" {...SOLID} />
    </g>,
    "0 0 319 319",
  ),
  earthquakes: icon("text-orange-500", <path {...LINE} d="M1 8h3l1.5-4 2 8.5 2-10.5 2 9.5 1.5-3.5H15" />),
  conflicts: icon(
    "text-red-500",
    <g {...LINE}>
      <circle cx="8" cy="8" r="4.5" />
      <path d="M8 1v3M8 12v3M1 8h3M12 8h3" />
      <circle cx="8" cy="8" r="1" {...SOLID} />
    </g>,
  ),
  political: icon(
    "text-purple-500",
    <g {...LINE}>
      <path d="M2 6 8 2.5 14 6Z" />
      <path d="M3.5 7.5v5M6.5 7.5v5M9.5 7.5v5M12.5 7.5v5M1.5 14.5h13M2.5 12.5h11" />
    </g>,
  ),
  economic: icon("text-sky-400", <path {...LINE} d="M1.5 12.5 6 8l3 2.5 5.5-6M10.5 4.5h4v4" />),
  weather: icon(
    "text-indigo-500",
    <g {...LINE}>
      <path d="M4.5 10.5a3 3 0 0 1 .4-6 4 4 0 0 1 7.3 1.3 2.4 2.4 0 0 1-.2 4.7" />
      <path d="M8.75 8.5 6.75 11.5h2.5l-1.75 3.5" />
    </g>,
  ),
  health: icon("text-pink-500", <path {...LINE} d="M6 2h4v4h4v4h-4v4H6v-4H2V6h4Z" />),
  cyber: icon(
    "text-emerald-500",
    <g {...LINE}>
      <path d="M8 1.5 13.5 3.5v4.2c0 3.3-2.3 5.9-5.5 6.8-3.2-.9-5.5-3.5-5.5-6.8V3.5Z" />
      <circle cx="8" cy="7" r="1.3" />
      <path d="M8 8.3v2.4" />
    </g>,
  ),
  malwareThreats: icon(
    "text-red-600",
    <g {...LINE}>
      <circle cx="8" cy="8" r="3.1" />
      <circle cx="8" cy="8" r="1.5" {...SOLID} />
      <path d="M8 3.4V1M11.25 4.75l1.7-1.7M12.6 8H15M11.25 11.25l1.7 1.7M8 12.6V15M4.75 11.25l-1.7 1.7M3.4 8H1M4.75 4.75l-1.7-1.7" />
    </g>,
  ),
  maritime: icon("text-teal-500", anchor),
  fires: icon(
    "text-amber-500",
    <g {...LINE}>
      <path d="M8 1.5c.5 2.6 4.5 4.3 4.5 8.3a4.5 4.5 0 0 1-9 0c0-1.9 1-3.2 2-4 .1 1.5.8 2.5 1.8 2.8C7.5 6.2 7 3.9 8 1.5Z" />
      <path d="M8 14.3c-1.1 0-1.9-.8-1.9-1.9 0-1.1.9-1.9 1.9-2.9 1 1 1.9 1.8 1.9 2.9 0 1.1-.8 1.9-1.9 1.9Z" />
    </g>,
  ),
  aviation: icon(
    "text-blue-400",
    <path
      {...LINE}
      d="M8 1.5c.6 0 1 .8 1 1.6V6l5 3v1.5l-5-1.5v3l1.8 1.3v1.2L8 13.8l-2.8.7v-1.2L7 12V9l-5 1.5V9l5-3V3.1c0-.8.4-1.6 1-1.6Z"
    />,
  ),
  satelliteSignals: icon("text-cyan-300", satellite()),
  satelliteComms: icon(
    "text-green-400",
    <g>
      {satellite("translate(0 4) scale(0.75)", 1.6)}
      <path {...LINE} d="M11 1.5a3.5 3.5 0 0 1 3.5 3.5M10.5 3.75a1.5 1.5 0 0 1 1.75 1.75" />
    </g>,
  ),
  satelliteMilitary: icon(
    "text-red-500",
    <g>
      <g {...LINE}>
        <circle cx="8" cy="8" r="6.5" />
        <path d="M8 .5v2M8 13.5v2M.5 8h2M13.5 8h2" />
      </g>
      {satellite("translate(3.6 3.6) scale(0.55)", 2)}
    </g>,
  ),
  satelliteNavigation: icon(
    "text-blue-400",
    <g>
      <g {...LINE}>
        <circle cx="8" cy="10.5" r="4.5" />
        <ellipse cx="8" cy="10.5" rx="2" ry="4.5" />
        <path d="M3.5 10.5h9" />
      </g>
      {satellite("translate(4.5 -0.5) scale(0.45)", 2.5)}
    </g>,
  ),
  satelliteEarthObservation: icon(
    "text-emerald-300",
    <g {...LINE}>
      <circle cx="7" cy="10" r="5" />
      <path d="M3 8.5c1 .4 2 0 3 .8s1 2 2.5 1.6M4.8 13.5c1-.8 2.5-.6 3.6-1.4M8.5 5.4c.5.8 1.6 1 2.6.9" />
      <rect x="11.5" y="1.5" width="2" height="2" />
      <path d="M10 1.5v2M15 1.5v2M10 2.5h1.5M13.5 2.5H15" />
    </g>,
  ),
  satelliteGroundStations: icon(
    "text-yellow-300",
    <g {...LINE}>
      <circle cx="8" cy="5" r="1" />
      <path d="M8 6 5 15M8 6l3 9M6.2 11.5h3.6M5.5 13.5h5" />
      <path d="M5.2 2.2a4 4 0 0 0 0 5.6M10.8 2.2a4 4 0 0 1 0 5.6" />
    </g>,
  ),
  aircraftTracks: icon("text-sky-400", <path {...SOLID} d="M8 1.5 13.5 14 8 11 2.5 14Z" />),
  vessels: icon(
    "text-teal-400",
    <g {...LINE}>
      <path d="M8 1 11 5v8.5L10 15H6l-1-1.5V5Z" />
      <path d="M8 5.5v6" />
    </g>,
  ),
  gpsJamming: icon("text-violet-500", <path {...SOLID} d="M8 1.5 13.6 4.75v6.5L8 14.5l-5.6-3.25v-6.5Z" />),
  conflictZones: icon("text-red-500/50", <path {...LINE} d="M2 5.5 6.5 2l6 2 1.5 5.5-4 4.5L4 13 1.5 9Z" />),
  military: icon("text-blue-500", <path {...SOLID} d="M8 2 14.5 13.5h-13Z" />),
  cables: icon("text-sky-400", <path {...LINE} d="M1 8q1.75-3.5 3.5 0t3.5 0 3.5 0 3.5 0" />),
  nuclear: icon(
    "text-yellow-500",
    <g>
      <circle cx="16" cy="16" r="14" fill="none" stroke="currentColor" strokeWidth="2.5" />
      <circle cx="16" cy="16" r="2.5" {...SOLID} />
      <path
        {...SOLID}
        d="M18.25 19.9 21.75 25.96A11.5 11.5 0 0 1 10.25 25.96L13.75 19.9A4.5 4.5 0 0 0 18.25 19.9ZM11.5 16H4.5A11.5 11.5 0 0 1 10.25 6.04L13.75 12.1A4.5 4.5 0 0 0 11.5 16ZM18.25 12.1 21.75 6.04A11.5 11.5 0 0 1 27.5 16H20.5A4.5 4.5 0 0 0 18.25 12.1Z"
      />
    </g>,
    "0 0 32 32",
  ),
  ports: icon("text-cyan-500", anchor),
  cctvSources: icon(
    "text-cyan-400",
    <g {...LINE}>
      <rect x="1.5" y="4.5" width="9" height="7" rx="1.5" />
      <path d="M10.5 7 14.5 5v6l-4-2" />
    </g>,
  ),
  default: icon("text-muted-foreground", <circle cx="8" cy="8" r="3" {...SOLID} />),
});

/** The icon of a layer id; unknown ids get the default dot. */
export function getLayerIcon(layerId: string): LayerIcon {
  // Object.hasOwn keeps inherited names such as "toString" from returning a function instead of an
  // icon. Excluding "default" first leaves the cast to MapLayerId true for the ids that reach it.
  // The result is an entry in every case, so callers need no undefined check.
  return layerId !== "default" && Object.hasOwn(LAYER_ICONS, layerId) ? LAYER_ICONS[layerId as MapLayerId] : LAYER_ICONS.default;
}

/** Layer id to its icon colour, for every layer (no `default`). */
export const LAYER_COLOR_CLASSES: Readonly<Record<MapLayerId, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(LAYER_ICONS)
      .filter(([id]) => id !== "default")
      .map(([id, entry]) => [id, entry.colorClass]),
  ) as Record<MapLayerId, string>,
);

export interface MapLayerIconProps {
  /**
   * Counts as on when omitted. Also written to data-state as "on" or "off".
   */
  readonly layerId: string;
  /** On: the layer's colour; off: dimmed. */
  readonly active?: boolean;
  /**
   * Passed last to mergeClassNames, after the size and colour classes.
   */
  readonly className?: string;
}

/** A layer's icon as the picker draws it. */
export function MapLayerIcon({ layerId, active = true, className }: MapLayerIconProps) {
  // This is the table's own object, which is why the identity comparison below can recognise the
  // default. An unknown id such as "nope" is therefore reported as "default" in data-layer-icon
  // and not under its own name.
  const entry = getLayerIcon(layerId);
  // The svg is hidden from assistive technology and cannot take focus, so any readable layer name
  // has to come from the markup around it.
  return (
    <svg
      viewBox={entry.viewBox ?? DEFAULT_LAYER_ICON_VIEW_BOX}
      aria-hidden="true"
      focusable="false"
      data-layer-icon={entry === LAYER_ICONS.default ? "default" : layerId}
      data-state={active ? "on" : "off"}
      className={mergeClassNames("size-4 shrink-0", active ? entry.colorClass : "text-muted-foreground opacity-50", className)}
    >
      {entry.svg}
    </svg>
  );
}
