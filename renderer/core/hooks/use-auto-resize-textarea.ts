import { useCallback, useEffect, useRef } from "react";

export interface AutoResizeTextareaOptions {
  readonly minHeight: number;
  readonly maxHeight?: number;
}

/** A text area that grows with its content between a minimum and an optional maximum height. */
export function useAutoResizeTextarea({ minHeight, maxHeight }: AutoResizeTextareaOptions) {
  const textareaRef = useRef<HTMLTextAreaElement>(null);

  const adjustHeight = useCallback(
    (reset?: boolean) => {
      const textarea = textareaRef.current;
      if (!textarea) return;
      textarea.style.height = `${minHeight}px`;
      if (reset) {
        textarea.style.overflowY = "hidden";
        return;
      }
      const contentHeight = textarea.scrollHeight;
      const height = Math.max(minHeight, maxHeight === undefined ? contentHeight : Math.min(contentHeight, maxHeight));
      textarea.style.height = `${height}px`;
      textarea.style.overflowY = contentHeight > height ? "auto" : "hidden";
    },
    [minHeight, maxHeight],
  );

  useEffect(() => {
    if (textareaRef.current) textareaRef.current.style.height = `${minHeight}px`;
  }, [minHeight]);

  useEffect(() => {
    const onResize = () => adjustHeight();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [adjustHeight]);

  return { textareaRef, adjustHeight };
}
