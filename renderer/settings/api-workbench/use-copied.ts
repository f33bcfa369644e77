import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Copies a text to the clipboard and remembers which item was copied last, for `ms`; a failed
 * copy changes nothing.
 */
export function useCopiedMark<T extends string>(ms: number): { copied: T | null; copy: (item: T, text: string) => Promise<void> } {
  const [copied, setCopied] = useState<T | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = useCallback(
    async (item: T, text: string) => {
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        return;
      }
      clearTimeout(timer.current);
      setCopied(item);
      timer.current = setTimeout(() => setCopied(null), ms);
    },
    [ms],
  );
  return { copied, copy };
}
