// A brief card's menu of actions.
import { useState, type ReactNode } from "react";
import { Copy, Eye, MoreHorizontal, Pencil, Send, Trash2, UserMinus, ArrowRightLeft } from "lucide-react";
import { toast } from "sonner";
import type { TFunction } from "../../core/i18n";
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from "../../core/ui";
import { profileMenuItems, type ProfileCardAction, type ProfileListEntry } from "./profile-status";
import { stop } from "./profile-card-parts";

const MENU_ICONS: Record<ProfileCardAction, ReactNode> = {
  viewReport: <Eye className="size-4" aria-hidden="true" />,
  copyId: <Copy className="size-4" aria-hidden="true" />,
  edit: <Pencil className="size-4" aria-hidden="true" />,
  delivery: <Send className="size-4" aria-hidden="true" />,
  transfer: <ArrowRightLeft className="size-4" aria-hidden="true" />,
  delete: <Trash2 className="size-4" aria-hidden="true" />,
  unfollow: <UserMinus className="size-4" aria-hidden="true" />,
};

function menuText(action: ProfileCardAction, t: TFunction): string {
  switch (action) {
    case "viewReport":
      return t("my_briefings_page.view_report", { defaultValue: "View Report" });
    case "copyId":
      return t("my_briefings_page.copy_profile_id", { defaultValue: "Copy Profile ID" });
    case "edit":
      return t("my_briefings_page.edit_feed", { defaultValue: "Edit Brief" });
    case "delivery":
      return t("subscription_card.delivery_preferences_title", { defaultValue: "Delivery Preferences" });
    case "transfer":
      return t("my_profiles_page.transfer_workspace", { defaultValue: "Move to workspace" });
    case "delete":
      return t("my_briefings_page.delete", { defaultValue: "Delete" });
    case "unfollow":
      return t("my_briefings_page.stop_following", { defaultValue: "Stop Following" });
  }
}

/** Writes the id; the card confirms only a write that worked. */
async function copyProfileId(id: string, onCopied: () => void, t: TFunction): Promise<void> {
  try {
    await navigator.clipboard.writeText(id);
  } catch {
    toast.error(t("my_briefings_page.copy_failed", { defaultValue: "Could not copy to clipboard" }));
    return;
  }
  onCopied();
}

export function ProfileActionsMenu({ profile, onAction, t }: { profile: ProfileListEntry; onAction: (action: ProfileCardAction) => void; t: TFunction }) {
  const [open, setOpen] = useState(false);
  const trigger = (
    <Button
      type="button"
      variant="ghost"
      size="icon"
      data-dropdown-trigger=""
      aria-label="Brief actions"
      className="size-8 shrink-0"
      onClick={stop}
    >
      <MoreHorizontal className="size-4" aria-hidden="true" />
    </Button>
  );
  const items = profileMenuItems(profile.profileType, profile.subscription !== undefined);
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger asChild>{trigger}</DropdownMenuTrigger>
      {open ? (
        <DropdownMenuContent align="end" onClick={stop}>
          {items.map((item, index) =>
            item === "separator" ? (
              <DropdownMenuSeparator key={`separator-${index}`} />
            ) : (
              <DropdownMenuItem
                key={item}
                className={item === "delete" || item === "unfollow" ? "text-destructive focus:text-destructive" : undefined}
                onSelect={() => {
                  if (item === "copyId") void copyProfileId(profile._id, () => onAction("copyId"), t);
                  else onAction(item);
                }}
              >
                {MENU_ICONS[item]}
                {menuText(item, t)}
              </DropdownMenuItem>
            ),
          )}
        </DropdownMenuContent>
      ) : null}
    </DropdownMenu>
  );
}
