import { useCallback, useEffect, useRef, useState, type ChangeEvent, type FormEvent } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { ImageUp, Trash2 } from "lucide-react";
import { toast } from "sonner";
import { AVATAR_IMAGE_TYPES, AVATAR_MAX_BYTES, AVATAR_NOT_IMAGE_MESSAGE, AVATAR_TOO_LARGE_MESSAGE } from "../../../common/avatar-rules";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { getCurrentUser, type CurrentUser } from "../../core/account-api";
import { normalizeUsername, validateUsername } from "../../core/account-rules";
import { api } from "../../core/backend-api";
import { useSignOut } from "../../core/hooks";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import {
  Button,
  Input,
  LoadingIndicator,
  mergeClassNames,
} from "../../core/ui";
import { EmailSettingsSection, PhoneSettingsSection } from "./contacts/contact-sections";
import { SettingsStatusMessage } from "./contacts/settings-status-message";
import { DisplayProvisioningCard } from "./display/display-provisioning-card";
import { TypeToConfirmDialog } from "../type-to-confirm-dialog";
import { SettingsCard } from "./settings-card";

export const DELETE_ACCOUNT_CONFIRMATION = "delete my account";

/** The typed phrase matches when, lower-cased and then trimmed, it is the confirmation. */
export function matchesDeleteConfirmation(typed: string): boolean {
  return typed.toLowerCase().trim() === DELETE_ACCOUNT_CONFIRMATION;
}

const currentUserQuery = convexQuery(getCurrentUser, {});

export function useAvatarUpload() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const generateUploadUrl = useMutation(api.app.generateUploadUrl);
  const updateUserImage = useMutation(api.app.updateUserImage);
  const removeUserImage = useMutation(api.app.removeUserImage);
  const fileInputRef = useRef<HTMLInputElement | null>(null);
  const [isUploading, setIsUploading] = useState(false);

  const uploadAvatar = useCallback(
    async (file: File) => {
      // The backend's own limits, checked before anything is sent.
      const problem = !AVATAR_IMAGE_TYPES.includes(file.type)
        ? AVATAR_NOT_IMAGE_MESSAGE
        : file.size > AVATAR_MAX_BYTES
          ? AVATAR_TOO_LARGE_MESSAGE
          : null;
      if (problem !== null) {
        toast.error(problem);
        if (fileInputRef.current) fileInputRef.current.value = "";
        return;
      }
      setIsUploading(true);
      try {
        const url = await generateUploadUrl({});
        const response = await fetch(url, { method: "POST", headers: { "Content-Type": file.type }, body: file });
        if (!response.ok) {
          const refusal = (await response.json().catch(() => null)) as { message?: unknown } | null;
          throw new Error(typeof refusal?.message === "string" ? refusal.message : "");
        }
        const { storageId } = (await response.json()) as { storageId: string };
        await updateUserImage({ imageId: storageId as never });
        captureEvent(ANALYTICS_EVENTS.SETTINGS_AVATAR_UPLOADED);
      } catch (error) {
        console.error("Avatar upload failed:", error);
        toast.error(getBackendErrorMessage(error, t("settings.avatar_upload_failed", "The avatar could not be uploaded.")));
      } finally {
        // Emptied in every case, so choosing the same file again starts a new upload.
        if (fileInputRef.current) fileInputRef.current.value = "";
        setIsUploading(false);
      }
    },
    [generateUploadUrl, updateUserImage, t],
  );

  const resetAvatar = useCallback(async () => {
    captureEvent(ANALYTICS_EVENTS.SETTINGS_AVATAR_REMOVED);
    const key = currentUserQuery.queryKey;
    await queryClient.cancelQueries({ queryKey: key });
    const previous = queryClient.getQueryData<CurrentUser | null>(key);
    if (previous) {
      const { avatarUrl: _avatarUrl, imageId: _imageId, ...rest } = previous;
      queryClient.setQueryData(key, rest);
    }
    try {
      await removeUserImage({});
    } catch (error) {
      console.error("Avatar removal failed:", error);
      queryClient.setQueryData(key, previous);
    }
  }, [queryClient, removeUserImage]);

  return { fileInputRef, isUploading, uploadAvatar, resetAvatar };
}

export function AvatarSection({ user }: { user: CurrentUser }) {
  const { t } = useTranslation();
  const { fileInputRef, isUploading, uploadAvatar, resetAvatar } = useAvatarUpload();
  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (file) void uploadAvatar(file);
  };
  return (
    <SettingsCard
      title={t("settings.your_avatar", "Your Avatar")}
      description={t("settings.avatar_description", "This is your avatar. It will be displayed on your profile.")}
      aside={
        <>
          <button
            type="button"
            aria-label={t("settings.change_avatar", "Change avatar")}
            disabled={isUploading}
            onClick={() => fileInputRef.current?.click()}
            className={mergeClassNames(
              "group relative size-20 shrink-0 cursor-pointer overflow-hidden rounded-full focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2",
              isUploading && "pointer-events-none opacity-60",
            )}
            data-slot="avatar-picker"
          >
            {user.avatarUrl ? (
              <img src={user.avatarUrl} alt={user.username ?? user.email ?? ""} className="size-full object-cover" />
            ) : (
              <span className="block size-full bg-gradient-to-br from-sky-400 via-indigo-500 to-fuchsia-500" aria-hidden="true" />
            )}
            <span
              className={mergeClassNames(
                "absolute inset-0 flex items-center justify-center bg-black/45 text-white opacity-0 transition-opacity group-hover:opacity-100 group-focus-visible:opacity-100",
                isUploading && "opacity-100",
              )}
            >
              {isUploading ? <LoadingIndicator size={20} /> : <ImageUp className="size-5" aria-hidden="true" />}
            </span>
          </button>
          {/* Opened by the avatar button; the field itself stays out of the tab order. */}
          <input
            ref={fileInputRef}
            id="avatar_field"
            type="file"
            accept={AVATAR_IMAGE_TYPES.join(",")}
            tabIndex={-1}
            aria-hidden="true"
            className="sr-only"
            disabled={isUploading}
            onChange={choose}
          />
        </>
      }
      hint={t("settings.click_avatar_upload", "Click on the avatar to upload a custom one from your files.")}
      action={
        user.avatarUrl ? (
          <Button type="button" size="sm" variant="secondary" onClick={() => void resetAvatar()}>
            {t("settings.reset", "Reset")}
          </Button>
        ) : null
      }
    />
  );
}

export function useUsernameForm(initialUsername: string | undefined) {
  const { t } = useTranslation();
  const updateUsername = useMutation(api.app.updateUsername);
  const [username, setUsername] = useState(initialUsername ?? "");
  const [usernameError, setUsernameError] = useState("");
  const [isSubmitting, setIsSubmitting] = useState(false);
  useEffect(() => {
    if (initialUsername) setUsername(initialUsername);
  }, [initialUsername]);

  const changeUsername = (text: string) => {
    setUsername(text);
    setUsernameError("");
  };
  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    const normalized = normalizeUsername(username);
    const problem = validateUsername(normalized);
    if (problem) {
      setUsernameError(t(problem));
      return;
    }
    setIsSubmitting(true);
    setUsernameError("");
    try {
      await updateUsername({ username: normalized });
      captureEvent(ANALYTICS_EVENTS.SETTINGS_USERNAME_CHANGED);
    } catch (error) {
      console.error("Failed to update username:", error);
      setUsernameError(t("errors.something_went_wrong", "Something went wrong"));
    } finally {
      setIsSubmitting(false);
    }
  };
  return { username, usernameError, isSubmitting, changeUsername, handleSubmit };
}

export function UsernameSection({ initialUsername }: { initialUsername: string | undefined }) {
  const { t } = useTranslation();
  const { username, usernameError, isSubmitting, changeUsername, handleSubmit } = useUsernameForm(initialUsername);
  return (
    <SettingsCard
      as="form"
      onSubmit={(event) => void handleSubmit(event)}
      title={t("settings.your_username", "Your Username")}
      description={t("settings.username_description", "This is your username. It will be displayed on your profile.")}
      hint={t("settings.username_max_chars", "Please use 20 characters at maximum.")}
      action={
        <Button type="submit" size="sm" disabled={isSubmitting} aria-label={isSubmitting ? t("common.save", "Save") : undefined}>
          {isSubmitting ? <LoadingIndicator size={16} /> : t("common.save", "Save")}
        </Button>
      }
    >
      <div className="flex flex-col gap-2">
        <Input
          aria-label={t("settings.username_placeholder", "Username")}
          autoComplete="off"
          placeholder={t("settings.username_placeholder", "Username")}
          value={username}
          aria-invalid={usernameError !== "" || undefined}
          className={mergeClassNames("sm:max-w-sm", usernameError !== "" && "border-destructive")}
          onChange={(event) => changeUsername(event.target.value)}
        />
        {usernameError ? <p className="text-[13px] text-destructive">{usernameError}</p> : null}
      </div>
    </SettingsCard>
  );
}

export function DeleteAccountSection({ accountCreatedAt }: { accountCreatedAt: number }) {
  const { t } = useTranslation();
  const deleteAccount = useMutation(api.app.deleteCurrentUserAccount);
  const signOut = useSignOut();
  const [open, setOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const changeOpen = (next: boolean) => {
    setOpen(next);
    setError(null);
  };
  const confirm = async () => {
    setDeleting(true);
    setError(null);
    captureEvent(ANALYTICS_EVENTS.ACCOUNT_DELETED, undefined, {
      account_age_days: String(Math.floor((Date.now() - accountCreatedAt) / 86_400_000)),
    });
    try {
      await deleteAccount({});
      void signOut();
    } catch (failure) {
      setError(getBackendErrorMessage(failure, "Something went wrong"));
    } finally {
      setDeleting(false);
    }
  };

  return (
    <SettingsCard
      tone="danger"
      title={t("settings.delete_account", "Delete Account")}
      description={t(
        "settings.delete_account_description",
        "Permanently delete your Ostrel account, all of your projects, links and their respective stats.",
      )}
      hint={t("settings.delete_account_warning", "This action cannot be undone, proceed with caution.")}
      action={
        <>
          <Button type="button" size="sm" variant="destructive" onClick={() => changeOpen(true)}>
            <Trash2 className="size-4" aria-hidden="true" />
            {t("settings.delete_account", "Delete Account")}
          </Button>
          <TypeToConfirmDialog
            open={open}
            onOpenChange={changeOpen}
            title={t("settings.delete_account", "Delete Account")}
            description={t(
              "settings.delete_account_confirm_description",
              "This action is permanent and cannot be undone. All your data, profiles, and reports will be permanently deleted.",
            )}
            inputId="delete-confirm"
            inputClassName="font-mono"
            label={t("settings.delete_account_confirm_label", 'Type "delete my account" to confirm')}
            placeholder={DELETE_ACCOUNT_CONFIRMATION}
            refusePaste
            matches={matchesDeleteConfirmation}
            confirmLabel={t("settings.delete_account_permanently", "Delete account permanently")}
            pending={deleting}
            error={error}
            onConfirm={() => void confirm()}
          />
        </>
      }
    />
  );
}

export function AccountSettingsPage() {
  const { t } = useTranslation();
  const user = useQuery(currentUserQuery);
  useEffect(() => {
    captureEvent(ANALYTICS_EVENTS.SETTINGS_PAGE_VIEWED);
  }, []);

  if (user.isLoading) {
    return <SettingsStatusMessage status="loading" message={t("settings.account_loading", "Loading account settings…")} />;
  }
  if (user.error) {
    return (
      <SettingsStatusMessage
        status="error"
        message={t("settings.account_load_error", "We could not load your account settings. Try again shortly.")}
      />
    );
  }
  if (!user.data) return null;
  return (
    <div className="flex w-full flex-col gap-6" data-slot="account-settings">
      <AvatarSection user={user.data} />
      <UsernameSection initialUsername={user.data.username} />
      <EmailSettingsSection />
      <PhoneSettingsSection />
      <DisplayProvisioningCard />
      <DeleteAccountSection accountCreatedAt={user.data._creationTime} />
    </div>
  );
}

export const component = AccountSettingsPage;
