import { useEffect, useState } from "react";
import { THEME_STORAGE_KEY } from "../core/theme";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function systemPrefersDark(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(DARK_QUERY).matches;
}

function storedTheme(): string | null {
  try {
    return window.localStorage.getItem(THEME_STORAGE_KEY);
  } catch {
    return null;
  }
}

/** The root element's theme class, else the stored theme, else the system's preference. */
export function isDocumentDark(): boolean {
  if (typeof document === "undefined") return true;
  const root = document.documentElement;
  if (root.classList.contains("dark")) return true;
  if (root.classList.contains("light")) return false;
  const stored = storedTheme();
  if (stored === "dark") return true;
  return stored !== "light" && systemPrefersDark();
}

/** True while the page is dark; follows the root element's class and the system preference. */
export function useDocumentDarkMode(): boolean {
  const [dark, setDark] = useState(isDocumentDark);
  useEffect(() => {
    const update = () => setDark(isDocumentDark());
    const observer = new MutationObserver(update);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
    const media = typeof window.matchMedia === "function" ? window.matchMedia(DARK_QUERY) : null;
    media?.addEventListener("change", update);
    update();
    return () => {
      observer.disconnect();
      media?.removeEventListener("change", update);
    };
  }, []);
  return dark;
}
