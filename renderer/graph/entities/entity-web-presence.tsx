import { useState, type ComponentType } from "react";
import { useConvexMutation } from "@convex-dev/react-query";
import { BookOpen, Globe, RefreshCw } from "lucide-react";
import { toast } from "sonner";
import { parseBackendError } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { Button, mergeClassNames } from "../../core/ui";
import { isLinkableAddress } from "../data-link";
import { FOOTPRINT_KINDS, requestEntityFootprintHydrationRef } from "../intel-api";

type GlyphProps = { className?: string; "aria-hidden"?: boolean | "true" };

/** A service's mark as a small lettered glyph. */
function brandGlyph(letters: string): ComponentType<GlyphProps> {
  return function BrandGlyph({ className, ...rest }: GlyphProps) {
    return (
      <svg viewBox="0 0 16 16" className={className} {...rest}>
        <rect x="0.5" y="0.5" width="15" height="15" rx="3.5" fill="currentColor" opacity="0.16" />
        <text x="8" y="11.4" textAnchor="middle" fontSize={letters.length > 1 ? 7.5 : 9.5} fontWeight="700" fill="currentColor" fontFamily="system-ui, sans-serif">
          {letters}
        </text>
      </svg>
    );
  };
}

export type FootprintKey = "website" | "linkedin" | "x" | "github" | "facebook" | "wikipedia";

export const DIGITAL_FOOTPRINT_LINKS: readonly { key: FootprintKey; label: string; icon: ComponentType<GlyphProps> }[] = Object.freeze([
  { key: "website", label: "Website", icon: Globe },
  { key: "linkedin", label: "LinkedIn", icon: brandGlyph("in") },
  { key: "x", label: "X", icon: brandGlyph("X") },
  { key: "github", label: "GitHub", icon: brandGlyph("GH") },
  { key: "facebook", label: "Facebook", icon: brandGlyph("f") },
  { key: "wikipedia", label: "Wikipedia", icon: BookOpen },
]);

/** The footprint entries shown, in table order: only non-empty addresses. */
export function footprintLinks(footprint: Partial<Record<string, unknown>> | undefined | null) {
  return DIGITAL_FOOTPRINT_LINKS.filter(({ key }) => typeof footprint?.[key] === "string" && (footprint[key] as string).trim() !== "").map((link) => ({
    ...link,
    href: footprint![link.key] as string,
  }));
}

export interface EntityWebPresenceProps {
  entityId: string;
  kind: string;
  footprint?: Partial<Record<string, unknown>> | null;
  className?: string;
}

/** The entity's web links and, for kinds that have one, the lookup that finds them. */
export function EntityWebPresence({ entityId, kind, footprint, className }: EntityWebPresenceProps) {
  const { t } = useTranslation();
  const links = footprintLinks(footprint);
  const canLookUp = FOOTPRINT_KINDS.includes(kind);
  const request = useConvexMutation(requestEntityFootprintHydrationRef);
  const [pending, setPending] = useState(false);
  if (links.length === 0 && !canLookUp) return null;

  const refresh = async () => {
    setPending(true);
    try {
      const { queued } = await request({ entityId: entityId as never });
      if (queued) toast.success(t("graph.profile.footprint_queued", "Web presence refresh queued."));
      else toast.error(t("graph.profile.footprint_not_queued", "Couldn't queue the web presence refresh."));
    } catch (error) {
      toast.error(parseBackendError(error)?.message ?? t("graph.profile.footprint_failed", "Couldn't refresh web presence."));
    } finally {
      setPending(false);
    }
  };

  return (
    <div data-slot="entity-web-presence" className={mergeClassNames("flex flex-wrap items-center gap-1.5", className)}>
      {links.map(({ key, label, icon: Icon, href }) => {
        const chip = "inline-flex items-center gap-1 rounded-md border px-2 py-0.5 text-xs";
        // Only https and mailto addresses without credentials become links.
        return isLinkableAddress(href) ? (
          <a key={key} href={href} target="_blank" rel="noopener noreferrer" title={label} aria-label={label} className={mergeClassNames(chip, "hover:bg-accent")}>
            <Icon className="size-3.5" aria-hidden="true" />
            {label}
          </a>
        ) : (
          <span key={key} title={label} aria-label={label} className={mergeClassNames(chip, "text-muted-foreground")}>
            <Icon className="size-3.5" aria-hidden="true" />
            {label}
          </span>
        );
      })}
      {canLookUp ? (
        <Button type="button" variant="outline" size="sm" className="h-7 gap-1 px-2 text-xs" disabled={pending} onClick={() => void refresh()}>
          <RefreshCw className={mergeClassNames("size-3.5", pending && "animate-spin")} aria-hidden="true" />
          {links.length === 0 ? t("graph.profile.find_web_presence", "Find web presence") : t("graph.profile.refresh", "Refresh")}
        </Button>
      ) : null}
    </div>
  );
}
