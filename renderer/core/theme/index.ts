export {
  THEME_STORAGE_KEY,
  applyStoredTheme,
  getCurrentTheme,
  setTheme,
  toggleTheme,
  setThemeToggledReporter,
  subscribeToTheme,
  type Theme,
} from "./theme-store";
export { useTheme } from "./use-theme";
export { ThemeSwitcher } from "./theme-switcher";
export { Logo, type LogoProps } from "./logo";
export { SEVERITY_COLORS, CHART_SERIES_COLORS, CHART_GRID_COLOR, CHART_TOOLTIP_BACKGROUND } from "./palettes";
export { LOGO_COLOUR_MARK, LOGO_WHITE_MARK, LOGO_WORDMARK, LOGO_WHITE_WORDMARK, LOGO_MARK_SIZE, LOGO_WORDMARK_SIZE, logoPicture } from "./logo-pictures";
