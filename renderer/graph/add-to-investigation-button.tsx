import type { MouseEvent } from "react";
import { useNavigate } from "@tanstack/react-router";
import { Network, type LucideIcon } from "lucide-react";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";
import { useTranslation } from "../core/i18n";
import { ROUTES } from "../core/routes";
import { Button, Tooltip, TooltipContent, TooltipTrigger, mergeClassNames, type ButtonProps } from "../core/ui";

export type InvestigationSeedKind = "entity" | "incident" | "market" | "event";

export interface AddToInvestigationButtonProps {
  kind: InvestigationSeedKind;
  refId: string;
  label?: string;
  /** "icon" for a square icon button; anything else gives the small button with its label. */
  size?: "sm" | "icon" | (string & {});
  variant?: ButtonProps["variant"];
  source?: string;
  className?: string;
  primaryLabel?: string;
  primaryTitle?: string;
  primaryIcon?: LucideIcon;
  /** false: the title as the native tooltip, without a tooltip root of its own (long grids). */
  tooltip?: boolean;
}

/** The explorer's search for one seed: seed=<kind>:<refId>, and title only with a label. */
export function explorerSeedSearch(kind: string, refId: string, label?: string): { seed: string; title?: string } {
  return label ? { seed: `${kind}:${refId}`, title: label } : { seed: `${kind}:${refId}` };
}

/** "Open in Explorer": opens the explorer seeded with one object. */
export function AddToInvestigationButton({
  kind,
  refId,
  label,
  size = "sm",
  variant = "outline",
  source = "unknown",
  className,
  primaryLabel,
  primaryTitle,
  primaryIcon: Icon = Network,
  tooltip = true,
}: AddToInvestigationButtonProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const text = primaryLabel ?? t("graph.open_in_explorer", "Open in Explorer");
  const title =
    primaryTitle ??
    (label ? t("graph.explore_named", "Explore {{label}}", { label }) : t("graph.open_adhoc_explorer", "Open in ad-hoc Explorer"));
  const isIcon = size === "icon";

  const open = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    captureEvent(ANALYTICS_EVENTS.INVESTIGATION_URL_PRELOAD, refId, { kind, source, mode: "ad_hoc" });
    void navigate({ to: ROUTES.APP.EXPLORER, search: explorerSeedSearch(kind, refId, label) } as never);
  };

  const button = (
    <Button
      type="button"
      variant={variant}
      size={isIcon ? "icon" : "sm"}
      className={mergeClassNames(!isIcon && "max-w-[220px] gap-1.5", className)}
      aria-label={isIcon ? text : undefined}
      title={tooltip ? undefined : title}
      onClick={open}
    >
      <Icon className="size-4 shrink-0" aria-hidden="true" />
      {isIcon ? <span className="sr-only">{text}</span> : <span className="truncate">{text}</span>}
    </Button>
  );
  if (!tooltip) return button;
  return (
    <Tooltip>
      <TooltipTrigger asChild>{button}</TooltipTrigger>
      <TooltipContent>{title}</TooltipContent>
    </Tooltip>
  );
}
