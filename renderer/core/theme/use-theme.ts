/*
 * Gives components the current theme and the toggle through the store's subscription, with dark as
 * the snapshot for server rendering.
 */
import { useSyncExternalStore } from "react";
import { getCurrentTheme, subscribeToTheme, toggleTheme } from "./theme-store";

const serverSnapshot = () => "dark" as const;

export function useTheme(): { isDark: boolean; toggle: () => void } {
  const theme = useSyncExternalStore(subscribeToTheme, getCurrentTheme, serverSnapshot);
  return { isDark: theme === "dark", toggle: toggleTheme };
}
