// Frame counting in a benchmark page: animation frames while a move of the mouse runs.
import type { Page } from "playwright-core";

/** Frames per second while `move` runs, counted by animation frames in the page, and the longest frame. */
export async function measureFrames(page: Page, move: () => Promise<void>): Promise<{ fps: number; longest: number }> {
  // A script text: the page gets no helper names from the TypeScript loader.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.counting = true;
    const tick = (time) => {
      if (!window.counting) return;
      window.frames_.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await move();
  const frames = (await page.evaluate("window.counting = false, window.frames_")) as number[];
  const seconds = ((frames.at(-1) ?? 0) - (frames[0] ?? 0)) / 1000;
  const longest = Math.max(0, ...frames.slice(1).map((time, index) => time - frames[index]!));
  return { fps: seconds > 0 ? (frames.length - 1) / seconds : 0, longest };
}

/**
 * The time from `at` (a page clock reading) to the end of the first animation frame that starts
 * after it: how soon the page shows a frame once an input stops.
 */
export async function firstFrameAfter(page: Page, at: number): Promise<number> {
  return (await page.evaluate(`(() => {
    const frames = window.frames_ ?? [];
    const after = frames.filter((time) => time > ${at});
    return after.length >= 2 ? after[1] - ${at} : after.length === 1 ? after[0] - ${at} : -1;
  })()`)) as number;
}
