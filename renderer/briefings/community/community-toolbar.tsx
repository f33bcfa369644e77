// The community toolbar's own pieces: the category chips and the actions.
import { useNavigate } from "@tanstack/react-router";
import { Settings2 } from "lucide-react";
import type { TFunction } from "../../core/i18n";
import { Button, Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from "../../core/ui";
import { COMMUNITY_CATEGORIES, type CommunityCategoryFilter } from "./community-model";

export function CommunityCategoryChips({
  category,
  onChange,
  counts,
  t,
}: {
  category: CommunityCategoryFilter;
  onChange: (category: CommunityCategoryFilter) => void;
  counts: Record<CommunityCategoryFilter, number>;
  t: TFunction;
}) {
  return (
    <TooltipProvider>
      <div
        className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1"
        data-slot="community-categories"
      >
        {COMMUNITY_CATEGORIES.map((chip) => {
          const current = chip.id === category;
          return (
            <Tooltip key={chip.id}>
              <TooltipTrigger asChild>
                <Button
                  type="button"
                  size="sm"
                  variant={current ? "default" : "outline"}
                  aria-pressed={current}
                  className="shrink-0 rounded-full"
                  onClick={() => onChange(chip.id)}
                >
                  {t(`discover_page.${chip.labelKey}`, {
                    defaultValue: chip.label,
                  })}
                  <span
                    className="ml-1 rounded-full bg-background/20 px-1.5 text-xs tabular-nums"
                    data-slot="category-count"
                  >
                    {counts[chip.id]}
                  </span>
                </Button>
              </TooltipTrigger>
              <TooltipContent>
                {t(`discover_page.${chip.descriptionKey}`, {
                  defaultValue: chip.description,
                })}
              </TooltipContent>
            </Tooltip>
          );
        })}
      </div>
    </TooltipProvider>
  );
}

export function CommunityToolbarActions({
  followedCount,
  t,
}: {
  followedCount: number;
  t: TFunction;
}) {
  const navigate = useNavigate();
  if (followedCount === 0) return null;
  return (
    <Button
      type="button"
      variant="outline"
      size="sm"
      onClick={() => void navigate({ to: "/app/infoops/my-profiles" })}
    >
      <Settings2 className="size-4" aria-hidden="true" />
      <span className="hidden sm:inline">
        {t("discover_page.manage_feeds", { defaultValue: "Manage Briefs" })}
      </span>
    </Button>
  );
}
