import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeAgo } from "./time-ago";

describe("the shared minute ticker", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 0, 1, 12, 0, 30));
  });
  afterEach(() => vi.useRealTimers());

  it("runs one interval for every label and stops when the last one goes", () => {
    const first = render(<TimeAgo ts={Date.now() - 5 * 60_000} />);
    const second = render(<TimeAgo ts={Date.now() - 2 * 60_000} />);
    expect(vi.getTimerCount()).toBe(1);

    first.unmount();
    expect(vi.getTimerCount()).toBe(1);
    second.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("redraws a label when the minute changes", () => {
    const start = Date.now();
    const view = render(<TimeAgo ts={start - 5 * 60_000} className="muted" />);
    expect(view.container.textContent).toBe("5m ago");
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(view.container.textContent).toBe("6m ago");
    expect(view.container.querySelector("span")?.className).toBe("muted");
    view.unmount();
  });
});
