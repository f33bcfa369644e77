import { useEffect, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { Link } from "@tanstack/react-router";
import { AlertTriangle, BookOpen, KeyRound, Loader2, Plus, Terminal } from "lucide-react";
import { toast } from "sonner";
import { captureEvent, ANALYTICS_EVENTS } from "../../core/analytics";
import { api } from "../../core/backend-api";
import { DOCS_SITE_URL } from "../../core/config";
import type { ApiKeyScope } from "../../core/enums";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { openExternalLink } from "../../core/runtime-adapter";
import {
  Button,
  Card,
  CardContent,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Skeleton,
  Textarea,
} from "../../core/ui";
import { ConfirmDialog } from "../confirm-dialog";
import { ApiKeyList } from "./api-key-list";
import { CreateApiKeyDialog } from "./create-api-key-dialog";
import { ipAllowlistProblem, parseIpAllowlist } from "./ip-allowlist";
import { API_KEY_SCOPE_OPTIONS, API_KEY_SCOPE_VALUES, isFullAccess, toggleScopeIn } from "./scopes";
import type { ApiKey } from "./types";
import { SettingsCardHeader } from "../settings-card-header";

export const API_REFERENCE_URL = `${DOCS_SITE_URL}/docs/api/reference`;
const COPIED_MS = 2000;

type KeyId = ApiKey["_id"];

function errorText(error: unknown): string {
  return getBackendErrorMessage(error, "Something went wrong. Please try again.");
}

export function ApiKeysPage() {
  const { t } = useTranslation();
  const keysQuery = useQuery(convexQuery(api.api.keys.listApiKeys, {}));
  const createApiKey = useMutation(api.api.keys.createApiKey);
  const regenerateApiKey = useMutation(api.api.keys.regenerateApiKey);
  const revokeApiKey = useMutation(api.api.keys.revokeApiKey);
  const deleteApiKey = useMutation(api.api.keys.deleteApiKey);
  const updateApiKey = useMutation(api.api.keys.updateApiKey);

  const [createOpen, setCreateOpen] = useState(false);
  const [newKeyName, setNewKeyName] = useState("");
  const [newKeyScopes, setNewKeyScopes] = useState<ApiKeyScope[]>(["reports:read"]);
  const [newKeyAllowedIps, setNewKeyAllowedIps] = useState("");
  const [createdKey, setCreatedKey] = useState("");
  const [showKey, setShowKey] = useState(false);
  const [copiedKey, setCopiedKey] = useState(false);
  const [createError, setCreateError] = useState<string | null>(null);
  const [isCreating, setIsCreating] = useState(false);
  const [isRegenerating, setIsRegenerating] = useState(false);
  const [isRevoking, setIsRevoking] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  const [isUpdating, setIsUpdating] = useState(false);
  const [selectedKeyId, setSelectedKeyId] = useState<KeyId | null>(null);
  const [confirming, setConfirming] = useState<"delete" | "regenerate" | "revoke" | null>(null);
  const [ipEditorOpen, setIpEditorOpen] = useState(false);
  const [ipEditText, setIpEditText] = useState("");
  const [ipEditError, setIpEditError] = useState<string | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const viewed = useRef(false);

  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    captureEvent(ANALYTICS_EVENTS.DEVELOPER_PAGE_VIEWED, "api_keys");
  }, []);
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const closeCreateDialog = () => {
    setCreateOpen(false);
    setCreatedKey("");
    setShowKey(false);
    setCopiedKey(false);
    setNewKeyAllowedIps("");
    setCreateError(null);
  };

  const handleCreateKey = async () => {
    const name = newKeyName.trim();
    if (name === "" || newKeyScopes.length === 0) return;
    setCreateError(null);
    const allowedIps = parseIpAllowlist(newKeyAllowedIps);
    const problem = ipAllowlistProblem(allowedIps);
    if (problem !== null) {
      setCreateError(problem);
      return;
    }
    setIsCreating(true);
    try {
      const result = await createApiKey({
        name,
        scopes: newKeyScopes,
        ...(allowedIps.length > 0 ? { metadata: { allowedIps } } : {}),
      });
      setCreatedKey(result.key);
      setNewKeyName("");
      setNewKeyScopes(["reports:read"]);
      setNewKeyAllowedIps("");
    } catch (error) {
      console.error("Failed to create API key:", error);
      setCreateError(getBackendErrorMessage(error, t("developers.api_key_create_error", "Could not create the API key. Please try again.")));
    } finally {
      setIsCreating(false);
    }
  };

  const failed = (prefix: string, error: unknown) => {
    console.error(prefix, error);
    toast.error(errorText(error));
  };

  const confirmSelected = async () => {
    if (selectedKeyId === null || confirming === null) return;
    const apiKeyId = selectedKeyId;
    if (confirming === "regenerate") {
      setIsRegenerating(true);
      try {
        const result = await regenerateApiKey({ apiKeyId });
        setConfirming(null);
        setSelectedKeyId(null);
        setCreatedKey(result.key);
        setCreateOpen(true);
      } catch (error) {
        failed("Failed to regenerate API key:", error);
      } finally {
        setIsRegenerating(false);
      }
    } else if (confirming === "revoke") {
      setIsRevoking(true);
      try {
        await revokeApiKey({ apiKeyId });
        setConfirming(null);
        setSelectedKeyId(null);
      } catch (error) {
        failed("Failed to revoke API key:", error);
      } finally {
        setIsRevoking(false);
      }
    } else {
      setIsDeleting(true);
      try {
        await deleteApiKey({ apiKeyId });
        setConfirming(null);
        setSelectedKeyId(null);
      } catch (error) {
        failed("Failed to delete API key:", error);
      } finally {
        setIsDeleting(false);
      }
    }
  };

  const openIpEditor = (id: KeyId, allowedIps: readonly string[]) => {
    setSelectedKeyId(id);
    setIpEditText(allowedIps.join("\n"));
    setIpEditError(null);
    setIpEditorOpen(true);
  };

  const closeIpEditor = () => {
    setIpEditorOpen(false);
    setSelectedKeyId(null);
    setIpEditText("");
    setIpEditError(null);
  };

  const saveIps = async () => {
    if (selectedKeyId === null) return;
    const allowedIps = parseIpAllowlist(ipEditText);
    const problem = ipAllowlistProblem(allowedIps);
    if (problem !== null) {
      setIpEditError(problem);
      return;
    }
    setIsUpdating(true);
    try {
      await updateApiKey({ apiKeyId: selectedKeyId, metadata: allowedIps.length > 0 ? { allowedIps } : {} });
      closeIpEditor();
    } catch (error) {
      failed("Failed to update IP allowlist:", error);
    } finally {
      setIsUpdating(false);
    }
  };

  const copyToClipboard = async (text: string) => {
    try {
      await navigator.clipboard.writeText(text);
      setCopiedKey(true);
      clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopiedKey(false), COPIED_MS);
    } catch (error) {
      failed("Failed to copy:", error);
    }
  };

  if (keysQuery.isPending) {
    return (
      <div className="space-y-6" aria-busy="true">
        <Skeleton className="h-8 w-48" />
        <Skeleton className="h-96 w-full" />
      </div>
    );
  }
  if (keysQuery.isError) {
    return (
      <Card>
        <CardContent className="flex flex-col items-center gap-3 py-10 text-center">
          <AlertTriangle className="size-10 text-destructive" aria-hidden="true" />
          <h2 className="text-lg font-semibold">API keys could not be loaded</h2>
          <p className="text-sm text-muted-foreground">{errorText(keysQuery.error)}</p>
          <Button variant="outline" onClick={() => void keysQuery.refetch()}>
            Try again
          </Button>
        </CardContent>
      </Card>
    );
  }

  const confirmTexts = {
    delete: {
      title: t("developers.delete_api_key_title", "Delete API Key"),
      description: t(
        "developers.delete_api_key_desc",
        "This action cannot be undone. Any applications using this key will lose access immediately.",
      ),
      label: t("developers.delete_key", "Delete Key"),
      busy: isDeleting,
    },
    regenerate: {
      title: t("developers.regenerate_api_key_title", "Regenerate API Key"),
      description: t(
        "developers.regenerate_api_key_desc",
        "The current key stops working at once and a new key is shown once. Applications using the old key lose access.",
      ),
      label: t("developers.regenerate", "Regenerate"),
      busy: isRegenerating,
    },
    revoke: {
      title: t("developers.revoke_api_key_title", "Revoke API Key"),
      description: t(
        "developers.revoke_api_key_desc",
        "Applications using this key lose access immediately. The key stays listed as revoked until you delete it.",
      ),
      label: t("developers.revoke", "Revoke"),
      busy: isRevoking,
    },
  };
  const confirmText = confirming === null ? null : confirmTexts[confirming];

  return (
    <div className="space-y-6">
      <div>
        <h1 className="flex items-center gap-2 text-2xl font-semibold">
          <KeyRound className="size-6" aria-hidden="true" />
          {t("developers.api_keys", "API Keys")}
        </h1>
        <p className="mt-1 text-sm text-muted-foreground">
          {t("developers.api_keys_description", "Create and manage API keys for programmatic access to your Ostrel reports and data.")}
        </p>
      </div>

      <div className="flex flex-col gap-3 rounded-lg border border-amber-500/40 bg-amber-500/10 p-4 sm:flex-row sm:items-center sm:justify-between">
        <div className="flex gap-3">
          <AlertTriangle className="mt-0.5 size-5 shrink-0 text-amber-600 dark:text-amber-400" aria-hidden="true" />
          <div>
            <p className="font-medium">{t("developers.api_keys_security_title", "Keep your API keys secure")}</p>
            <p className="text-sm text-muted-foreground">
              {t(
                "developers.api_keys_security_desc",
                "API keys grant access to your account. Never share them publicly or commit them to version control. Keys are shown only once when created.",
              )}
            </p>
          </div>
        </div>
        <Button className="shrink-0" onClick={() => setCreateOpen(true)}>
          <Plus aria-hidden="true" />
          {t("developers.create_api_key", "Create API Key")}
        </Button>
      </div>

      <ApiKeyList
        apiKeys={keysQuery.data}
        isRegenerating={isRegenerating}
        isRevoking={isRevoking}
        onDelete={(id) => {
          setSelectedKeyId(id);
          setConfirming("delete");
        }}
        onEditIps={openIpEditor}
        onRegenerate={(id) => {
          setSelectedKeyId(id);
          setConfirming("regenerate");
        }}
        onRevoke={(id) => {
          setSelectedKeyId(id);
          setConfirming("revoke");
        }}
      />

      <Card>
        <SettingsCardHeader
          title={t("developers.api_usage", "API Usage")}
          description={t("developers.api_usage_desc", "How to use your API keys to access Ostrel endpoints.")}
        />
        <CardContent className="space-y-4">
          <div className="space-y-2">
            <p className="text-sm font-medium">{t("developers.authentication", "Authentication")}</p>
            <pre className="overflow-x-auto rounded-md bg-muted p-3 font-mono text-sm">
              <code>Authorization: Bearer ostrel_your_api_key_here</code>
            </pre>
          </div>
          <div className="space-y-3 rounded-md border p-4">
            <p className="text-sm font-medium">{t("developers.endpoints", "Endpoints")}</p>
            <p className="text-sm text-muted-foreground">
              {t(
                "developers.api_endpoints_reference_desc",
                "Use the API Workbench to test endpoints with your key, or read the generated API reference for the full endpoint catalog.",
              )}
            </p>
            <div className="flex flex-wrap gap-2">
              <Button variant="outline" size="sm" asChild>
                <Link to="/app/developers/api-workbench">
                  <Terminal aria-hidden="true" />
                  {t("developers.open_api_workbench", "Open API Workbench")}
                </Link>
              </Button>
              <Button variant="outline" size="sm" onClick={() => void openExternalLink(API_REFERENCE_URL)}>
                <BookOpen aria-hidden="true" />
                {t("developers.read_api_reference", "Read API Reference")}
              </Button>
            </div>
          </div>
        </CardContent>
      </Card>

      <CreateApiKeyDialog
        open={createOpen}
        availableScopes={API_KEY_SCOPE_OPTIONS}
        closeCreateDialog={closeCreateDialog}
        copiedKey={copiedKey}
        copyToClipboard={(text) => void copyToClipboard(text)}
        createError={createError}
        createdKey={createdKey}
        handleCreateKey={() => void handleCreateKey()}
        isAllSelected={isFullAccess(newKeyScopes)}
        isCreating={isCreating}
        newKeyAllowedIps={newKeyAllowedIps}
        newKeyName={newKeyName}
        newKeyScopes={newKeyScopes}
        onAllowedIpsChange={(text) => {
          setNewKeyAllowedIps(text);
          setCreateError(null);
        }}
        onNameChange={(text) => {
          setNewKeyName(text);
          setCreateError(null);
        }}
        setShowKey={setShowKey}
        showKey={showKey}
        toggleAllScopes={() => {
          setCreateError(null);
          setNewKeyScopes((selection) => (isFullAccess(selection) ? [] : [...API_KEY_SCOPE_VALUES]));
        }}
        toggleScope={(value) => {
          setCreateError(null);
          setNewKeyScopes((selection) => toggleScopeIn(selection, value));
        }}
      />

      {confirmText !== null ? (
        <ConfirmDialog
          open
          title={confirmText.title}
          description={confirmText.description}
          confirmLabel={confirmText.label}
          cancelLabel={t("common.cancel", "Cancel")}
          destructive={confirming !== "regenerate"}
          busy={confirmText.busy}
          onConfirm={() => void confirmSelected()}
          onOpenChange={(open) => {
            if (!open) {
              setConfirming(null);
              setSelectedKeyId(null);
            }
          }}
        />
      ) : null}

      <Dialog open={ipEditorOpen} onOpenChange={(open) => (open ? undefined : closeIpEditor())}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{t("developers.edit_ip_allowlist", "Edit IP Allowlist")}</DialogTitle>
            <DialogDescription>
              {t("developers.edit_ip_allowlist_desc", "Update the allowed IP addresses for this key. Requests from other IPs will be rejected.")}
            </DialogDescription>
          </DialogHeader>
          <div className="space-y-2">
            {ipEditError !== null ? (
              <div role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive">
                {ipEditError}
              </div>
            ) : null}
            <Textarea
              rows={4}
              aria-label={t("developers.edit_ip_allowlist", "Edit IP Allowlist")}
              className="font-mono text-sm"
              value={ipEditText}
              placeholder={t("developers.ip_allowlist_placeholder", "e.g., 203.0.113.1, 10.0.0.0/24")}
              onChange={(event) => {
                setIpEditText(event.target.value);
                setIpEditError(null);
              }}
            />
            <p className="text-xs text-muted-foreground">{t("developers.ip_allowlist_hint", "Separate multiple IPs with commas or new lines.")}</p>
            {ipEditText.trim() === "" ? (
              <p className="text-xs text-muted-foreground italic">{t("developers.all_ips_allowed", "All IPs allowed")}</p>
            ) : null}
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={closeIpEditor}>
              {t("common.cancel", "Cancel")}
            </Button>
            <Button disabled={isUpdating} onClick={() => void saveIps()}>
              {isUpdating ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
              {t("developers.save_ips", "Save")}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}

export const component = ApiKeysPage;
