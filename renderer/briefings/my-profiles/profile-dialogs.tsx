// The per-brief dialogs of My Briefings: delivery preferences and the move to another workspace.
import { useState } from "react";
import { useMutation } from "convex/react";
import { ArrowRightLeft, Briefcase } from "lucide-react";
import { toast } from "sonner";
import type { WorkspaceSummary } from "../../core/account-api";
import type { TFunction } from "../../core/i18n";
import { Button, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, LoadingIndicator } from "../../core/ui";
import type { ProfileListEntry } from "../brief-cards";
import { transferInfoOpsProfileToWorkspace, type ProfileSubscription } from "../briefings-api";
import { DeliveryPreferencesCard } from "../delivery-preferences";
import { getTransferTargets } from "./profile-list";

export function DeliveryPreferencesDialog({
  entry,
  subscription,
  hasVerifiedPhone,
  onClose,
  t,
}: {
  entry: ProfileListEntry | null;
  subscription: ProfileSubscription | undefined;
  hasVerifiedPhone: boolean;
  onClose: () => void;
  t: TFunction;
}) {
  return (
    <Dialog open={entry !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>{t("subscription_card.delivery_preferences_title", { defaultValue: "Delivery Preferences" })}</DialogTitle>
          <DialogDescription>
            {t("subscription_card.delivery_preferences_desc", {
              defaultValue: "Configure how you receive reports for {{profile}}",
              profile: entry?.name ?? "",
            })}
          </DialogDescription>
        </DialogHeader>
        {subscription !== undefined ? (
          <DeliveryPreferencesCard
            key={subscription._id}
            subscriptionId={subscription._id}
            currentMethod={subscription.deliveryMethod}
            currentEmailAudience={subscription.emailAudience}
            webhookConfigId={subscription.webhookConfigId}
            hasVerifiedPhone={hasVerifiedPhone}
            className="border-0 bg-transparent shadow-none [&>[data-slot=card-content]]:p-0 [&>[data-slot=card-header]]:hidden"
            onUpdate={onClose}
          />
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

export function TransferProfileDialog({
  entry,
  workspaces,
  activeWorkspaceId,
  onClose,
  t,
}: {
  entry: ProfileListEntry | null;
  workspaces: readonly WorkspaceSummary[] | undefined;
  activeWorkspaceId: string | undefined;
  onClose: () => void;
  t: TFunction;
}) {
  const transfer = useMutation(transferInfoOpsProfileToWorkspace);
  const [moving, setMoving] = useState(false);
  const targets = entry === null ? [] : getTransferTargets(workspaces, entry, activeWorkspaceId);

  const move = async (target: WorkspaceSummary) => {
    if (entry === null) return;
    setMoving(true);
    try {
      await transfer({ profileId: entry._id, targetWorkspaceId: target._id });
    } catch {
      toast.error(t("my_profiles_page.error_transferring_profile", { defaultValue: "An unexpected error occurred while moving the profile." }));
      return;
    } finally {
      setMoving(false);
    }
    const name =
      (workspaces ?? []).find((workspace) => workspace._id === target._id)?.name ??
      t("my_profiles_page.target_workspace", { defaultValue: "target workspace" });
    toast.success(t("my_profiles_page.profile_transferred", { defaultValue: "Profile moved to {{workspace}}.", workspace: name }));
    onClose();
  };

  return (
    <Dialog open={entry !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ArrowRightLeft className="size-5" aria-hidden="true" />
            {t("my_profiles_page.transfer_workspace_title", { defaultValue: "Move profile" })}
          </DialogTitle>
          <DialogDescription>
            {t("my_profiles_page.transfer_workspace_desc", {
              defaultValue: "Move {{profile}} and its linked reports, delivery settings, usage, and resources to another workspace.",
              profile: entry?.name ?? "",
            })}
          </DialogDescription>
        </DialogHeader>
        {targets.length === 0 ? (
          <p className="rounded-lg border border-dashed p-4 text-sm text-muted-foreground" data-slot="no-transfer-targets">
            {t("my_profiles_page.no_transfer_targets", { defaultValue: "No writable workspace is available for this profile." })}
          </p>
        ) : (
          <div className="flex flex-col gap-2">
            {targets.map((target) => (
              <Button
                key={target._id}
                type="button"
                variant="outline"
                disabled={moving}
                className="h-auto w-full justify-start gap-3 rounded-lg px-3 py-2.5 text-left"
                onClick={() => void move(target)}
              >
                <Briefcase className="size-4 shrink-0" aria-hidden="true" />
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate font-medium">{target.name}</span>
                  <span className="text-xs text-muted-foreground">
                    {target.type} · {target.role}
                  </span>
                </span>
                {moving ? <LoadingIndicator size={16} /> : <ArrowRightLeft className="size-4 shrink-0" aria-hidden="true" />}
              </Button>
            ))}
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
