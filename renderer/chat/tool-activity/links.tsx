// Addresses from agent output: what may open, what may navigate, and the chip that shows one.
import type { ReactNode } from "react";
import { mergeClassNames } from "../../core/ui";

/** An in-app route from a tool output: only paths under /app/ navigate. */
export function inAppPath(value: unknown): string | undefined {
  if (typeof value !== "string" || !value.startsWith("/app/")) return undefined;
  // No scheme-relative or backslash tricks, no control characters.
  if (/[\\\s]/.test(value) || value.startsWith("//")) return undefined;
  try {
    const url = new URL(value, "https://app.invalid");
    return url.origin === "https://app.invalid" && url.pathname.startsWith("/app/") ? value : undefined;
  } catch {
    return undefined;
  }
}

/** An absolute http(s) address, normalised; anything else gives nothing. */
export function webAddress(value: unknown): URL | undefined {
  if (typeof value !== "string") return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

export const isHttpsAddress = (value: unknown): value is string => webAddress(value)?.protocol === "https:";

export const hostLabel = (url: URL) => url.hostname.replace(/^www\./, "");

/**
 * One source chip: a link that opens in a new window when the address is https (the shell opens
 * nothing else), plain text otherwise.
 */
export function ExternalChip({
  href,
  title,
  className,
  children,
}: {
  href: string;
  title?: string | undefined;
  className?: string;
  children: ReactNode;
}) {
  const classes = mergeClassNames(
    "inline-flex max-w-full min-w-0 items-center gap-1 rounded-full border border-border bg-muted/40 px-2 py-0.5 text-xs text-muted-foreground",
    className,
  );
  if (!isHttpsAddress(href)) {
    return (
      <span data-slot="source-chip" className={classes} title={title}>
        {children}
      </span>
    );
  }
  return (
    <a
      data-slot="source-chip"
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      title={title}
      className={mergeClassNames(classes, "hover:bg-muted hover:text-foreground")}
    >
      {children}
    </a>
  );
}
