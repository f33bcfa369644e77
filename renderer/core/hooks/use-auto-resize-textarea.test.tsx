import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useAutoResizeTextarea } from "./use-auto-resize-textarea";

let adjust: (reset?: boolean) => void = () => undefined;

function Field({ minHeight, maxHeight }: { minHeight: number; maxHeight?: number }) {
  const { textareaRef, adjustHeight } = useAutoResizeTextarea({ minHeight, maxHeight });
  adjust = adjustHeight;
  return <textarea ref={textareaRef} />;
}

function withContentHeight(textarea: HTMLTextAreaElement, height: number) {
  Object.defineProperty(textarea, "scrollHeight", { configurable: true, get: () => height });
}

afterEach(cleanup);

describe("useAutoResizeTextarea", () => {
  it("grows with the content between the bounds and scrolls beyond the maximum", () => {
    const { container } = render(<Field minHeight={44} maxHeight={180} />);
    const textarea = container.querySelector("textarea")!;
    expect(textarea.style.height).toBe("44px");

    withContentHeight(textarea, 120);
    adjust();
    expect([textarea.style.height, textarea.style.overflowY]).toEqual(["120px", "hidden"]);

    withContentHeight(textarea, 400);
    adjust();
    expect([textarea.style.height, textarea.style.overflowY]).toEqual(["180px", "auto"]);

    withContentHeight(textarea, 10);
    adjust();
    expect(textarea.style.height).toBe("44px");

    withContentHeight(textarea, 400);
    adjust(true);
    expect([textarea.style.height, textarea.style.overflowY]).toEqual(["44px", "hidden"]);
  });

  it("has no maximum when none is given", () => {
    const { container } = render(<Field minHeight={44} />);
    const textarea = container.querySelector("textarea")!;
    withContentHeight(textarea, 900);
    adjust();
    expect(textarea.style.height).toBe("900px");
  });
});
