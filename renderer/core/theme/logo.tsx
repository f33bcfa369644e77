/*
 * Draws the logo as an image whose picture follows the theme: useTheme redraws it on a change and
 * logoPicture picks the source for the variant.
 */
import type { ComponentProps } from "react";
import { logoPicture } from "./logo-pictures";
import { useTheme } from "./use-theme";

export type LogoProps = Omit<ComponentProps<"img">, "src" | "alt"> & {
  variant?: "wordmark" | "mark";
};

/**
 * Width and height fall back separately, so a mark given only width 24 is 24 by 40.
 */
const DEFAULT_SIZE = { mark: { width: 40, height: 40 }, wordmark: { width: 90, height: 35 } } as const;

export function Logo({ variant = "wordmark", width, height, className, ...props }: LogoProps) {
  const { isDark } = useTheme();
  return (
    <img
      data-slot="logo"
      src={logoPicture(variant, isDark)}
      alt="Ostrel Logo"
      fetchPriority="high"
      decoding="async"
      width={width ?? DEFAULT_SIZE[variant].width}
      height={height ?? DEFAULT_SIZE[variant].height}
      className={className}
      {...props}
    />
  );
}
Logo.displayName = "Logo";
