// Steps of the end-to-end map walks: reaching the renderer and the flat overlay, and clicking.
import type { DesktopSession } from "./harness.js";

/**
 * The renderer, found through React's own bookkeeping of the map view so the product carries no
 * test hook: the first hook state that holds the renderer object.
 */
export const FIND_MAP = `(() => {
  const element = document.querySelector('[data-map-view]');
  const key = element && Object.keys(element).find((name) => name.startsWith('__reactFiber'));
  for (let fiber = key ? element[key] : null; fiber; fiber = fiber.return) {
    for (let hook = fiber.memoizedState; hook && typeof hook === 'object'; hook = hook.next) {
      const value = hook.memoizedState;
      if (value && typeof value.queryRenderedFeatures === 'function' && typeof value.project === 'function') return value;
    }
  }
  return null;
})()`;

const EVENT_LAYER_IDS = ["ostrelEvents", "malwareThreats", "earthquakes", "conflicts", "political", "economic", "weather", "health", "cyber", "maritime", "fires", "aviation"];

/**
 * What a rendered globe point stands for, from its properties (a point carries only its layer and
 * marker id): the map view's own event of that id (through its props, found as \`FIND_MAP\` finds
 * the renderer), else \`{ _id, layerId }\` for an event layer's cluster and \`{ id, layerId }\` for other items.
 */
export const MARKER_DATA = `((properties) => {
  const element = document.querySelector('[data-map-view]');
  const key = element && Object.keys(element).find((name) => name.startsWith('__reactFiber'));
  let props = null;
  for (let fiber = key ? element[key] : null; fiber && !props; fiber = fiber.return) {
    const candidate = fiber.memoizedProps;
    if (candidate && Array.isArray(candidate.events) && candidate.viewport) props = candidate;
  }
  const id = properties.markerId;
  const layerId = properties.layerId;
  if (!${JSON.stringify(EVENT_LAYER_IDS)}.includes(layerId)) return { id, layerId };
  const event = props && (props.findEvent?.(id) ?? props.events.find((candidate) => candidate._id === id));
  return event ? { ...event, layerId } : { _id: id, layerId };
})`;

/** The flat overlay: the map's control that can pick objects. */
export const FIND_OVERLAY = `(() => {
  const map = ${FIND_MAP};
  return (map?._controls ?? []).find((control) => typeof control.pickObject === 'function' && typeof control.setProps === 'function') ?? null;
})()`;

/** Runs `body` in the page with `map` bound to the renderer. */
export const inMap = <T>(session: DesktopSession, body: string) => session.evaluate<T>(`(() => { const map = ${FIND_MAP}; ${body} })()`);

/** A page-side `__map()` and `__marker(properties)` for wait conditions; installed by the test, not by the product. */
export const installMapLookup = (session: DesktopSession) => session.evaluate(`(window.__map = () => ${FIND_MAP}, window.__marker = ${MARKER_DATA}, true)`);

/** Installs page-side `__map()`, `__marker(properties)` and `__overlay()` for wait conditions; the test's, not the product's. */
export const installMapLookups = (session: DesktopSession) =>
  session.evaluate(`(window.__map = () => ${FIND_MAP}, window.__marker = ${MARKER_DATA}, window.__overlay = () => ${FIND_OVERLAY}, true)`);

/** A left click at a screen point, after the pointer moved there. */
export async function clickAt(session: DesktopSession, x: number, y: number): Promise<void> {
  await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const type of ["mousePressed", "mouseReleased"] as const) {
    await session.page.session.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
  }
}
