/*
 * Asks for a name and creates an organization workspace through a Convex mutation. Requests to
 * open or close from the dialog, the trigger and the Cancel button go through changeOpen, which
 * applies the pending lock, reports to analytics and informs the parent. A successful submit
 * closes by the same path, while a failed one leaves the dialog open with the name and an error
 * message. The workspace type is shown but is not a choice: the personal tile is plain
 * disabled-looking markup.
 */
import { useState, type FormEvent, type ReactElement } from "react";
import { useMutation } from "convex/react";
import { Building2, Check, User } from "lucide-react";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";
import { getBackendErrorMessage } from "../core/errors";
import { useTranslation } from "../core/i18n";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
  Input,
  Label,
  LoadingIndicator,
} from "../core/ui";
import { workspaceFunctions } from "./workspace-api";

/**
 * Applied as the input's maxLength, so it limits the typed text before trimming, spaces at the
 * ends included.
 */
export const WORKSPACE_NAME_MAX_LENGTH = 80;

export interface CreateOrganizationDialogProps {
  /**
   * Leaving this undefined lets the dialog keep its own state; false still counts as controlled
   * and holds it closed.
   */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /**
   * Rendered with asChild, so the element itself becomes the trigger; leave it out when the parent
   * opens the dialog.
   */
  trigger?: ReactElement;
}

/** Creates an organization workspace; controlled when `open` is given. */
export function CreateOrganizationDialog({ open, onOpenChange, trigger }: CreateOrganizationDialogProps) {
  const { t } = useTranslation();
  const createOrganization = useMutation(workspaceFunctions.createOrganizationWorkspace);
  const [ownOpen, setOwnOpen] = useState(false);
  const [name, setName] = useState("");
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isOpen = open ?? ownOpen;
  // Used for the length check, the analytics value and the mutation alike, so " a " counts as one
  // character and cannot be submitted.
  const trimmed = name.trim();

  const changeOpen = (next: boolean, force = false) => {
    // While the mutation runs, Escape, a click outside and Cancel are ignored; force lets the
    // close after success through.
    if (!next && pending && !force) return;
    // Compares with the current state, so a repeated request to open is not counted twice.
    if (next && !isOpen) captureEvent(ANALYTICS_EVENTS.WORKSPACE_CREATE_DIALOG_OPENED);
    // In controlled mode only the parent moves the state; onOpenChange is called in both modes.
    if (open === undefined) setOwnOpen(next);
    onOpenChange?.(next);
    // The next opening starts with an empty name.
    if (!next) setName("");
  };

  const submit = async (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event?.preventDefault();
    // Repeats the button's disabled condition, so a submit that does not come from the button
    // meets the same rule: at least two characters after trimming and no request under way.
    if (trimmed.length < 2 || pending) return;
    // Sends the length and not the name; "Acme " gives "4".
    captureEvent(ANALYTICS_EVENTS.WORKSPACE_CREATE_SUBMITTED, undefined, { name_length: String(trimmed.length) });
    setPending(true);
    // Removes the message of an earlier attempt before the new one starts.
    setError(null);
    try {
      await createOrganization({ name: trimmed });
      setName("");
      setPending(false);
      changeOpen(false, true);
    } catch (failure) {
      // The name is left in place, so the user can correct it or try again once pending is false.
      setError(getBackendErrorMessage(failure, "Something went wrong"));
      setPending(false);
    }
  };

  return (
    <Dialog open={isOpen} onOpenChange={(next) => changeOpen(next)}>
      {trigger ? <DialogTrigger asChild>{trigger}</DialogTrigger> : null}
      <DialogContent className="sm:max-w-lg">
        <form onSubmit={submit} className="flex flex-col gap-5">
          <DialogHeader>
            <DialogTitle>{t("settings.workspace_create_org_title", "Create organization workspace")}</DialogTitle>
            <DialogDescription>
              {t(
                "settings.workspace_create_org_description",
                "Create a team workspace for shared work. Your personal workspace stays available.",
              )}
            </DialogDescription>
          </DialogHeader>
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-[13px] font-medium">{t("settings.workspace_create_org_type", "Workspace type")}</legend>
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
              <div className="flex flex-col gap-1 rounded-lg border p-3 opacity-55" aria-disabled="true">
                <span className="flex items-center gap-2 text-[13px] font-medium">
                  <User className="size-4" aria-hidden="true" />
                  {t("settings.workspace_create_org_personal_option", "Personal")}
                </span>
                <span className="text-xs text-muted-foreground">
                  {t("settings.workspace_create_org_personal_hint", "Already included with your account.")}
                </span>
              </div>
              <div className="flex flex-col gap-1 rounded-lg border border-primary bg-primary/5 p-3 ring-1 ring-primary">
                <span className="flex items-center gap-2 text-[13px] font-medium">
                  <Building2 className="size-4" aria-hidden="true" />
                  {t("settings.workspace_create_org_organization_option", "Organization")}
                  <span className="ml-auto inline-flex items-center gap-1 rounded-full bg-primary px-2 py-0.5 text-[11px] text-primary-foreground">
                    <Check className="size-3" aria-hidden="true" />
                    {t("settings.workspace_create_org_selected", "Selected")}
                  </span>
                </span>
                <span className="text-xs text-muted-foreground">
                  {t("settings.workspace_create_org_organization_hint", "Shared members, governance, and limits.")}
                </span>
              </div>
            </div>
          </fieldset>
          <div className="flex flex-col gap-2">
            <Label htmlFor="create-organization-name">{t("settings.workspace_create_org_name", "Organization name")}</Label>
            <Input
              id="create-organization-name"
              autoComplete="organization"
              autoFocus
              maxLength={WORKSPACE_NAME_MAX_LENGTH}
              placeholder={t("settings.workspace_name_placeholder", "Acme Intelligence")}
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
            {error ? <p className="text-[13px] text-destructive">{error}</p> : null}
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" disabled={pending} onClick={() => changeOpen(false)}>
              {t("common.cancel", "Cancel")}
            </Button>
            <Button type="submit" disabled={trimmed.length < 2 || pending}>
              {pending ? <LoadingIndicator size={16} /> : null}
              {t("settings.workspace_create_org_action", "Create organization")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
