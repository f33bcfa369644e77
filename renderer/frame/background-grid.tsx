import type { CSSProperties } from "react";
import { mergeClassNames } from "../core/ui";

const GRID_STYLE: CSSProperties = {
  backgroundImage:
    "linear-gradient(to right, var(--border) 1px, transparent 1px), linear-gradient(to bottom, var(--border) 1px, transparent 1px)",
  backgroundSize: "40px 40px",
};

/** The faint background grid behind the sign-in panel and the onboarding steps. */
export function BackgroundGrid({ className }: { className?: string }) {
  return (
    <div
      aria-hidden="true"
      data-slot="background-grid"
      className={mergeClassNames("base-grid pointer-events-none opacity-40", className)}
      style={GRID_STYLE}
    />
  );
}
