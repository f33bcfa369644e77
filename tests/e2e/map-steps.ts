// Steps on the map view in a walk. The test reaches the renderer through React's own bookkeeping
// of the map view, so the product carries no test hook: the first hook state that holds the
// renderer object.
import type { DesktopSession } from "./harness";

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

/** Runs `body` in the page with `map` bound to the renderer. */
export const inMap = <T>(session: DesktopSession, body: string) => session.evaluate<T>(`(() => { const map = ${FIND_MAP}; ${body} })()`);

/** A page-side `__map()` for wait conditions; installed by the test, not by the product. */
export const installMapLookup = (session: DesktopSession) => session.evaluate(`(window.__map = () => ${FIND_MAP}, true)`);

/** A left click at a screen point, after the pointer moved there. */
export async function clickAt(session: DesktopSession, x: number, y: number): Promise<void> {
  await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const type of ["mousePressed", "mouseReleased"] as const) {
    await session.page.session.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
  }
}
