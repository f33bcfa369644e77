/*
 * Draws the button that flips the theme. A click runs the store's toggle, and the store's notice
 * redraws the button through useTheme with the other label and glyph.
 */
import { Moon, Sun } from "lucide-react";
import { Button } from "../ui/button";
import { mergeClassNames } from "../ui/merge-class-names";
import { useTheme } from "./use-theme";

/**
 * Both glyphs stay mounted on top of each other in one box, so swapping the two class sets below
 * fades one into the other.
 */
const glyphClasses =
  "absolute inset-0 size-4 transition-[scale,opacity,filter] duration-300 ease-[cubic-bezier(0.2,0,0,1)] motion-reduce:transition-none";
const shown = "scale-100 opacity-100 blur-none";
const hidden = "scale-25 opacity-0 blur-[4px]";

/**
 * The label names the theme a click leads to, not the current one.
 */
export function ThemeSwitcher({ className }: { className?: string }) {
  const { isDark, toggle } = useTheme();
  return (
    <Button
      type="button"
      variant="ghost"
      size="icon"
      data-slot="theme-switcher"
      aria-label={isDark ? "Switch to light mode" : "Switch to dark mode"}
      onClick={toggle}
      className={mergeClassNames("size-10", className)}
    >
      <span className="relative size-4" aria-hidden="true">
        <Moon data-theme-icon="dark" className={mergeClassNames(glyphClasses, isDark ? shown : hidden)} />
        <Sun data-theme-icon="light" className={mergeClassNames(glyphClasses, isDark ? hidden : shown)} />
      </span>
    </Button>
  );
}
ThemeSwitcher.displayName = "ThemeSwitcher";
