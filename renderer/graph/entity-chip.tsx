import type { KeyboardEvent, MouseEvent } from "react";
import { useTranslation } from "../core/i18n";
import { Badge, Tooltip, TooltipContent, TooltipTrigger, mergeClassNames } from "../core/ui";
import { AddToInvestigationButton } from "./add-to-investigation-button";
import { getEntityDisplayName } from "./display-name";
import { getEntityKindIcon } from "./entity-kind-icon";
import type { EntityRef } from "./seed-form-types";

export const ENTITY_CHIP_TOOLTIP_DELAY_MS = 150;
export const ENTITY_CHIP_TOOLTIP_ALIASES = 5;

export interface EntityChipProps {
  entity: EntityRef;
  onClick?: (entityId: string) => void;
  className?: string;
  showAddToInvestigation?: boolean;
}

/** One entity inline: its kind icon and display name, with its aliases on hover. */
export function EntityChip({ entity, onClick, className, showAddToInvestigation = false }: EntityChipProps) {
  const { t } = useTranslation();
  const name = getEntityDisplayName(entity);
  const Icon = getEntityKindIcon(entity.kind);
  const aliases = Array.isArray(entity.aliases) ? entity.aliases : [];

  const activate = (event: MouseEvent | KeyboardEvent) => {
    event.stopPropagation();
    onClick?.(entity._id);
  };

  const badge = (
    <Badge
      variant="outline"
      data-slot="entity-chip"
      className={mergeClassNames(
        "max-w-full gap-1 px-2 py-0.5 text-xs font-normal",
        onClick && "cursor-pointer hover:bg-accent hover:text-accent-foreground",
        className,
      )}
      {...(onClick
        ? {
            role: "button",
            tabIndex: 0,
            onClick: activate,
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === "Enter" || event.key === " ") {
                event.preventDefault();
                activate(event);
              }
            },
          }
        : {})}
    >
      <Icon className="size-3 shrink-0" aria-hidden="true" />
      <span className="max-w-[120px] truncate">{name}</span>
    </Badge>
  );

  const chip =
    aliases.length > 0 ? (
      <Tooltip delayDuration={ENTITY_CHIP_TOOLTIP_DELAY_MS}>
        <TooltipTrigger asChild>{badge}</TooltipTrigger>
        <TooltipContent>
          <div className="font-medium">{name}</div>
          <div>
            {t("graph.chip_also", "Also: ")}
            {aliases.slice(0, ENTITY_CHIP_TOOLTIP_ALIASES).join(", ")}
          </div>
        </TooltipContent>
      </Tooltip>
    ) : (
      badge
    );

  if (!showAddToInvestigation) return chip;
  return (
    <span className="inline-flex items-center gap-1">
      {chip}
      <AddToInvestigationButton kind="entity" refId={entity._id} label={name} size="icon" source="chip" />
    </span>
  );
}
