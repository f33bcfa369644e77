// `npm run bench:map`: the Situation Room map in the real host (headless Chromium) against a local
// backend of demo size 20, all layers on the globe. Prints the longest main-thread task while the
// events list is refreshed (the whole load, page by page) and on a zoom step.
import { startDesktopSession } from "./harness";

const GOAL_MS = 50;
const EMAIL = "analyst@ostrel.test";
const STEP = { timeoutMs: 300_000 };

const session = await startDesktopSession({ backend: { demoSize: 20 } });
try {
  await session.page.session.send("Emulation.setDeviceMetricsOverride", { width: 1440, height: 900, deviceScaleFactor: 1, mobile: false });
  await session.waitForPath("/login", STEP);
  await session.type({ label: "Email" }, EMAIL, STEP);
  await session.click({ role: "button", name: "Continue with email" });
  await session.waitForText("We emailed a 6-digit verification code to", STEP);
  await session.type({ label: "Verification code" }, session.latestCode(EMAIL)!);
  await session.press("Enter");
  await session.waitForPath("/app/chat", STEP);
  // Long tasks from here on, kept on the page.
  await session.evaluate(
    "(window.__longTasks = [], new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' }), true)",
  );
  const longest = async () => session.evaluate<number>("Math.max(0, ...window.__longTasks.splice(0))");

  const started = Date.now();
  await session.click({ role: "link", name: "Situation Room" });
  await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
  await session.waitFor("!document.querySelector('[data-map-status-line]')", STEP);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const refresh = await longest();
  console.log(`[bench:map] refresh (all pages to markers, ${((Date.now() - started) / 1000).toFixed(1)} s): longest main-thread task ${refresh.toFixed(0)} ms (goal <= ${GOAL_MS} ms): ${refresh <= GOAL_MS ? "met" : "missed"}`);

  const zooms: number[] = [];
  for (const zoom of [3, 4, 5]) {
    await session.evaluate(`(() => {
      const element = document.querySelector('[data-map-view]');
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber'));
      for (let fiber = element[key]; fiber; fiber = fiber.return)
        for (let hook = fiber.memoizedState; hook && typeof hook === 'object'; hook = hook.next)
          if (hook.memoizedState && typeof hook.memoizedState.queryRenderedFeatures === 'function') { hook.memoizedState.jumpTo({ zoom: ${zoom} }); return true; }
      return false;
    })()`);
    await new Promise((resolve) => setTimeout(resolve, 2500));
    zooms.push(await longest());
  }
  const zoomWorst = Math.max(...zooms);
  console.log(`[bench:map] zoom steps 3, 4, 5: longest main-thread task ${zooms.map((ms) => ms.toFixed(0)).join(", ")} ms (goal <= ${GOAL_MS} ms): ${zoomWorst <= GOAL_MS ? "met" : "missed"}`);
} finally {
  await session.close();
}
