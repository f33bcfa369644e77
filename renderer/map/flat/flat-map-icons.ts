// The flat map's icons: white drawings on a 32 by 32 canvas, drawn as masks so the layer colour
// tints them. Aircraft point north; vessels are hulls seen from above.

export interface FlatIcon {
  readonly id: string;
  readonly url: string;
  readonly width: 32;
  readonly height: 32;
  readonly mask: true;
}

const W = 'fill="#fff"';
const stroke = (width: number) => `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const S = stroke(2.2);

export const svgDataUrl = (body: string): string =>
  "data:image/svg+xml;charset=utf-8," +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">${body}</svg>`);

const icon = (id: string, body: string): FlatIcon => Object.freeze({ id, url: svgDataUrl(body), width: 32, height: 32, mask: true });

const AIRCRAFT_DRAWINGS: Readonly<Record<string, string>> = {
  fighter: `<path ${W} d="M16 2l2.2 8 9.8 8v2.6l-9.8-3.2-.6 7.4 3.6 3v2.2L16 28.4 10.8 30v-2.2l3.6-3-.6-7.4L4 20.6V18l9.8-8z"/>`,
  bomber: `<path ${W} d="M16 3l2 6 12 9.5v2.6l-12-3.6-.8 7 3.8 3.2V30L16 28.6 11 30v-2.3l3.8-3.2-.8-7-12 3.6v-2.6L14 9z"/>`,
  tanker: `<path ${W} d="M14.6 3h2.8l.9 9.4L29 17.4v2.4l-10.7-2.6-.5 7.6 3.6 2.6V30H10.6v-2.6l3.6-2.6-.5-7.6L3 19.8v-2.4l10.7-5z"/>`,
  awacs: `<path ${W} d="M14.6 3h2.8l.9 9.4L29 17.4v2.4l-10.7-2.6-.5 7.6 3.6 2.6V30H10.6v-2.6l3.6-2.6-.5-7.6L3 19.8v-2.4l10.7-5z"/><ellipse cx="16" cy="17" rx="7" ry="2.6" fill="none" stroke="#fff" stroke-width="2"/>`,
  recon: `<path ${W} d="M15 2.5h2l1 10.5 12 3v2.2l-12-.6-.9 7.8 3.4 2V30h-9v-2.6l3.4-2-.9-7.8-12 .6V16l12-3z"/>`,
  transport: `<path ${W} d="M14 3.5C14 2.5 18 2.5 18 3.5l.6 8.6L30 16v3l-11.4-2-.6 7.6 4 2.4v2.6l-6-1.4-6 1.4V27l4-2.4-.6-7.6L2 19v-3l11.4-3.9z"/>`,
  drone: `<path ${W} d="M16 5l11 12-3.6 1.2L16 14l-7.4 4.2L5 17zM14.6 14.6h2.8V27l2.4 1.4V30h-7.6v-1.6l2.4-1.4z"/>`,
  unknown: `<path ${W} d="M16 3l10 24-10-5.6L6 27z"/>`,
};

const VESSEL_DRAWINGS: Readonly<Record<string, string>> = {
  carrier: `<path ${W} d="M12 2h7l2 6v20l-2 2h-8l-2-2V6z"/><path fill="none" stroke="#000" stroke-opacity=".35" stroke-width="1.4" d="M13 6l4 20"/>`,
  destroyer: `<path ${W} d="M16 2c2.6 3 4 7 4 12v13l-2 3h-4l-2-3V14c0-5 1.4-9 4-12z"/>`,
  cruiser: `<path ${W} d="M16 2c3 3 4.6 7.4 4.6 12.4V27l-2.2 3h-4.8l-2.2-3V14.4C11.4 9.4 13 5 16 2z"/><rect x="14.2" y="12" width="3.6" height="7" rx="1" fill="#000" fill-opacity=".35"/>`,
  frigate: `<path ${W} d="M16 4c2.2 2.8 3.4 6.4 3.4 10.6V26l-1.8 2.6h-3.2L12.6 26V14.6C12.6 10.4 13.8 6.8 16 4z"/>`,
  submarine: `<ellipse ${W} cx="16" cy="16" rx="4.6" ry="13"/><rect x="14" y="10" width="4" height="6" rx="1.6" fill="#000" fill-opacity=".4"/>`,
  amphibious: `<path ${W} d="M11 3h10l1.6 4v20L20 30h-8l-2.6-3V7z"/><rect x="13" y="17" width="6" height="9" rx="1" fill="#000" fill-opacity=".35"/>`,
  supply: `<path ${W} d="M16 3c2.8 2 4.4 5 4.4 9v15l-1.6 2.4h-5.6L11.6 27V12c0-4 1.6-7 4.4-9z"/><path stroke="#000" stroke-opacity=".35" stroke-width="1.4" d="M13 15h6M13 20h6"/>`,
  other: `<path ${W} d="M16 5c2.4 2.4 3.6 5.4 3.6 9v12l-1.6 2.4h-4L12.4 26V14c0-3.6 1.2-6.6 3.6-9z"/>`,
};

const BASE_DRAWINGS: Readonly<Record<string, string>> = {
  air: `<path ${W} d="M16 4l13 23H3z"/>`,
  naval: `<path ${W} d="M3 13h26a13 13 0 0 1-26 0z"/>`,
  army: `<rect ${W} x="5" y="5" width="22" height="22" rx="2"/>`,
  joint: `<path ${W} d="M16 2.5l3.4 9.3 9.9.3-7.8 6.1 2.8 9.5L16 22.1l-8.3 5.6 2.8-9.5-7.8-6.1 9.9-.3z"/>`,
  missile: `<path ${W} d="M16 2l12 14-12 14L4 16z"/>`,
};

const TREFOIL = `<circle cx="16" cy="16" r="13.2" ${S}/><circle ${W} cx="16" cy="16" r="2.4"/><path ${W} d="M16 16L10.5 6.5a11 11 0 0 1 11 0zM16 16l11 0a11 11 0 0 1-5.5 9.5zM16 16l-5.5 9.5A11 11 0 0 1 5 16z"/>`;
const anchor = (width: number) =>
  `<g fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"><circle cx="16" cy="6" r="3"/><path d="M16 9v19M10 13h12M5 18c0 6 5 10 11 10s11-4 11-10M5 18l-2 2.5M5 18l3 .8M27 18l2 2.5M27 18l-3 .8"/></g>`;
const SATELLITE = `<g ${S}><rect x="12.5" y="12.5" width="7" height="7" rx="1"/><path d="M9 16h3.5M19.5 16H23M16 12.5V7"/><rect x="2" y="9.5" width="7" height="5" rx=".6"/><rect x="2" y="17.5" width="7" height="5" rx=".6"/><rect x="23" y="9.5" width="7" height="5" rx=".6"/><rect x="23" y="17.5" width="7" height="5" rx=".6"/></g><circle ${W} cx="16" cy="5" r="2"/>`;
const CROSSHAIR = `<g ${S}><circle cx="16" cy="16" r="10"/><path d="M16 2v8M16 22v8M2 16h8M22 16h8"/></g><circle ${W} cx="16" cy="16" r="2.4"/>`;

const MISC_DRAWINGS: Readonly<Record<string, string>> = {
  camera: `<path ${W} d="M3 10h17l3 3v8l-3 3H3z"/><path ${W} d="M23 14l6-3.5v13L23 20z"/><circle cx="9" cy="17" r="2.4" fill="#000" fill-opacity=".4"/>`,
  satellite: SATELLITE,
  station: `<g ${S}><path d="M16 12v17M11 29h10M12.6 29L16 14l3.4 15"/><path d="M10.4 9.2a8 8 0 0 1 11.2 0M6.8 5.6a13 13 0 0 1 18.4 0"/></g><circle ${W} cx="16" cy="12" r="2.4"/>`,
};

const EVENT_DRAWINGS: Readonly<Record<string, string>> = {
  earthquakes: `<path ${stroke(2.6)} d="M2 17h6l2.6-7 3.4 15 3.6-20 3.4 16 2.2-4H30"/>`,
  conflicts: CROSSHAIR,
  political: `<path ${W} d="M16 3l13 6v2.6H3V9z"/><path ${W} d="M5 25h22v4H5z"/><path ${W} d="M7 13.6h3V23H7zM14.5 13.6h3V23h-3zM22 13.6h3V23h-3z"/>`,
  economic: `<g ${stroke(2.6)}><path d="M3 28h26M5 23l7-7 5 4 10-10"/><path d="M20 8.6h7.4V16"/></g>`,
  weather: `<path ${W} d="M9 20a6 6 0 0 1-.6-12A8 8 0 0 1 23.6 7 6.5 6.5 0 0 1 23 20z"/><path ${W} d="M17 17l-5 8h4l-2 6 7-9h-4l2.4-5z"/>`,
  health: `<path ${W} d="M12 3h8v9h9v8h-9v9h-8v-9H3v-8h9z"/>`,
  cyber: `<path ${W} d="M16 2l12 4.4v8.4C28 22 23 27.6 16 30 9 27.6 4 22 4 14.8V6.4z"/><path fill="none" stroke="#000" stroke-opacity=".4" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" d="M11 16l3.6 3.6L21.4 12"/>`,
  maritime: anchor(2.4),
  fires: `<path ${W} d="M16 2c1.2 5 7.4 8 8.8 14.4 1.4 7-3.4 13.6-8.8 13.6S5.8 24.6 7.2 18c.8-3.8 3.2-5.8 4-9 2 2 2.4 4.4 2.2 6.6C16 13 17.6 8 16 2z"/>`,
  aviation: AIRCRAFT_DRAWINGS.transport!,
  satelliteSignals: SATELLITE,
};

/** The product mark: four curved blades around a disc, from its own 100 by 100 view box. */
const OSTREL_MARK = `<svg x="1" y="1" width="30" height="30" viewBox="0 0 100 100"><g ${W}>${[0, 90, 180, 270]
  .map((angle) => `<path transform="rotate(${angle} 50 50)" d="M50 4c16 0 30 9 36 24-10-6-22-7-32-1-4 2-7 5-9 9-3-12-1-24 5-32z"/>`)
  .join("")}<circle cx="50" cy="50" r="13"/></g></svg>`;

const set = (drawings: Readonly<Record<string, string>>, suffix = "") =>
  Object.freeze(Object.fromEntries(Object.entries(drawings).map(([key, body]) => [key, icon(`${key}${suffix}`, body)]))) as Readonly<
    Record<string, FlatIcon>
  >;

export const AIRCRAFT_ICONS = set(AIRCRAFT_DRAWINGS, "-aircraft");
export const VESSEL_ICONS = set(VESSEL_DRAWINGS, "-vessel");
export const BASE_ICONS = set(BASE_DRAWINGS, "-base");
export const INFRASTRUCTURE_ICONS = set({ nuclear: TREFOIL, port: anchor(2.2), chokepoint: anchor(3.4) });
export const MISC_ICONS = set(MISC_DRAWINGS);

/** Event layer icons under their atlas ids, layer id + "-marker". */
export const EVENT_LAYER_ICONS: Readonly<Record<string, FlatIcon>> = Object.freeze({
  ...Object.fromEntries(Object.entries(EVENT_DRAWINGS).map(([layerId, body]) => [layerId, icon(`${layerId}-marker`, body)])),
  ostrelEvents: icon("ostrelEvents-marker", OSTREL_MARK),
});

/**
 * Reads an icon's data address without the network, which the page's policy keeps closed to data
 * addresses; anything else is refused.
 */
export async function fetchIconData(url: string): Promise<Response> {
  const prefix = "data:image/svg+xml;charset=utf-8,";
  if (!url.startsWith(prefix)) throw new Error("Map icons come only from their own drawings.");
  const response = new Response(decodeURIComponent(url.slice(prefix.length)), { headers: { "content-type": "image/svg+xml" } });
  // The image parser tells SVG from other images by the response's address.
  Object.defineProperty(response, "url", { value: url });
  return response;
}

/** Icon layer load settings: images through `fetchIconData`. */
export const ICON_LOAD_OPTIONS = Object.freeze({ fetch: fetchIconData, image: { type: "image" } });

/** The icon of an event layer; a layer without its own (malware) takes the conflicts crosshair. */
export function eventLayerIcon(layerId: string): FlatIcon {
  return Object.hasOwn(EVENT_LAYER_ICONS, layerId) ? EVENT_LAYER_ICONS[layerId]! : EVENT_LAYER_ICONS.conflicts!;
}
