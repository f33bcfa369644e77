// The page's theme: the class `light` or `dark` on the root element plus its colour scheme, kept
// in local storage under `theme`. Dark by default; a stored "system" follows the operating system.

export const THEME_STORAGE_KEY = "theme";

export type Theme = "light" | "dark";

type Listener = () => void;

const listeners = new Set<Listener>();
let reportToggled: (theme: Theme) => void = () => {};

function rootElement(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.documentElement;
}

function readStoredValue(): string | null {
  try {
    return window.localStorage.getItem(THEME_STORAGE_KEY);
  } catch {
    return null;
  }
}

function writeStoredValue(theme: Theme): void {
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // Storage refused (private mode, quota): the theme still applies for this page.
  }
}

/** Dark unless the system says it prefers light. */
const SYSTEM_DARK_QUERY = "(prefers-color-scheme: dark)";

function systemPrefersDark(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return true;
  return window.matchMedia(SYSTEM_DARK_QUERY).matches;
}

function themeFromStoredValue(value: string | null): Theme {
  if (value === "light" || value === "dark") return value;
  return systemPrefersDark() ? "dark" : "light";
}

/** Applies the stored theme before the first screen is drawn. */
export function applyStoredTheme(): void {
  const root = rootElement();
  if (!root) return;
  const stored = readStoredValue();
  root.classList.remove("light", "dark");
  if (stored === "light") {
    root.classList.add("light");
    root.style.colorScheme = "light";
  } else if (stored === "system") {
    root.style.colorScheme = systemPrefersDark() ? "dark" : "light";
  } else {
    root.classList.add("dark");
    root.style.colorScheme = "dark";
  }
}

export function getCurrentTheme(): Theme {
  const root = rootElement();
  if (!root) return "dark";
  if (root.classList.contains("light")) return "light";
  if (root.classList.contains("dark")) return "dark";
  return themeFromStoredValue(readStoredValue());
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function applyTheme(theme: Theme, store: boolean): void {
  const root = rootElement();
  if (!root) return;
  root.classList.remove("light", "dark");
  root.classList.add(theme);
  root.style.colorScheme = theme;
  if (store) writeStoredValue(theme);
  notify();
}

export function setTheme(theme: Theme): void {
  applyTheme(theme, true);
}

/** Switches to the other theme, stores it and reports the change. */
export function toggleTheme(): Theme {
  const next: Theme = getCurrentTheme() === "dark" ? "light" : "dark";
  setTheme(next);
  reportToggled(next);
  return next;
}

/** Where a toggle is reported (the analytics event `THEME_TOGGLED` with the new theme). */
export function setThemeToggledReporter(reporter: (theme: Theme) => void): void {
  reportToggled = reporter;
}

function onStorage(event: StorageEvent): void {
  // A null key means another window cleared the storage.
  if (event.key !== null && event.key !== THEME_STORAGE_KEY) return;
  applyTheme(themeFromStoredValue(event.key === null ? null : event.newValue), false);
}

// Without a theme class ("system" stored) the page follows the operating system as it changes.
function onSystemChange(): void {
  const root = rootElement();
  if (!root || root.classList.contains("light") || root.classList.contains("dark")) return;
  root.style.colorScheme = systemPrefersDark() ? "dark" : "light";
  notify();
}

let systemQuery: MediaQueryList | null = null;

function startListening(): void {
  if (typeof window === "undefined") return;
  window.addEventListener("storage", onStorage);
  systemQuery = typeof window.matchMedia === "function" ? window.matchMedia(SYSTEM_DARK_QUERY) : null;
  systemQuery?.addEventListener?.("change", onSystemChange);
}

function stopListening(): void {
  if (typeof window === "undefined") return;
  window.removeEventListener("storage", onStorage);
  systemQuery?.removeEventListener?.("change", onSystemChange);
  systemQuery = null;
}

export function subscribeToTheme(listener: Listener): () => void {
  listeners.add(listener);
  if (listeners.size === 1) startListening();
  return () => {
    if (!listeners.delete(listener)) return;
    if (listeners.size === 0) stopListening();
  };
}
