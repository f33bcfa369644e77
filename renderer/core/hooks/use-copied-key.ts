// A copy to the clipboard that marks its button for a moment; a refused copy changes nothing.
// `copy` tells whether the text reached the clipboard.
import { useCallback, useEffect, useRef, useState } from "react";

export function useCopiedKey<K extends string>(ms: number) {
  const [copied, setCopied] = useState<K | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = useCallback(
    (key: K, text: string) =>
      navigator.clipboard.writeText(text).then(
        () => {
          clearTimeout(timer.current);
          setCopied(key);
          timer.current = setTimeout(() => setCopied(null), ms);
          return true;
        },
        () => false,
      ),
    [ms],
  );
  return { copied, copy };
}
