import { useEffect, useRef, useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useAction, useMutation } from "convex/react";
import { AlertTriangle, BarChart3, Check, Copy, Info, Loader2, Pencil, Plus, Send, Trash2, Webhook } from "lucide-react";
import { toast } from "sonner";
import { captureEvent, ANALYTICS_EVENTS } from "../../core/analytics";
import { api } from "../../core/backend-api";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import {
  Badge,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  Skeleton,
  Switch,
  Tooltip,
  TooltipContent,
  TooltipProvider,
  TooltipTrigger,
  mergeClassNames,
} from "../../core/ui";
import { ConfirmDialog } from "../confirm-dialog";
import { WebhookConfigForm } from "./webhook-config-form";
import { deleteErrorText, testToast, type WebhookConfig } from "./webhook-rules";
import { WebhookStatsDialog } from "./webhook-stats-dialog";
import { SettingsCardHeader } from "../settings-card-header";

const COPIED_MS = 2000;
type WebhookId = WebhookConfig["_id"];

export interface WebhookConfigRowProps {
  webhook: WebhookConfig;
  copiedId: WebhookId | null;
  testingIds: ReadonlySet<WebhookId>;
  onCopyId(id: WebhookId): void;
  onViewStats(id: WebhookId): void;
  onTest(id: WebhookId): void;
  onToggle(webhook: WebhookConfig): void;
  onEdit(webhook: WebhookConfig): void;
  onDelete(id: WebhookId): void;
}

function IconAction({ label, children, ...props }: { label: string; children: ReactNode; disabled?: boolean; onClick(): void }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        {/* A disabled button takes no pointer events; its wrapper keeps the tooltip. */}
        <span tabIndex={props.disabled ? 0 : undefined} aria-label={props.disabled ? label : undefined}>
          <Button variant="ghost" size="icon" aria-label={label} disabled={props.disabled} onClick={props.onClick}>
            {children}
          </Button>
        </span>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

export function WebhookConfigHeading({ webhook }: { webhook: WebhookConfig }) {
  const { t, i18n } = useTranslation("infoops");
  const failures = webhook.failureCount ?? 0;
  return (
    <div className="min-w-0 flex-1 space-y-1">
      <div className="flex flex-wrap items-center gap-2">
        <span className="truncate font-medium">{webhook.name}</span>
        {webhook.isActive ? (
          <Badge>{t("webhook_config.active")}</Badge>
        ) : (
          <Badge variant="secondary" className="text-muted-foreground">
            {t("webhook_config.inactive")}
          </Badge>
        )}
        {failures > 0 ? <Badge variant="destructive">{t("webhook_config.failures", { count: failures })}</Badge> : null}
      </div>
      <p className="truncate font-mono text-xs text-muted-foreground" title={webhook.url}>
        {webhook.url}
      </p>
      <p className="text-xs text-muted-foreground">
        {t("webhook_config.created")}: {new Date(webhook.createdAt).toLocaleDateString(i18n.language)}
        {webhook.lastUsedAt !== undefined ? (
          <>
            {" · "}
            {t("webhook_config.last_used")}: {new Date(webhook.lastUsedAt).toLocaleDateString(i18n.language)}
          </>
        ) : null}
      </p>
    </div>
  );
}

export function WebhookConfigActions(props: WebhookConfigRowProps) {
  const { t } = useTranslation("infoops");
  const { webhook } = props;
  const testing = props.testingIds.has(webhook._id);
  return (
    <div className="flex shrink-0 flex-wrap items-center gap-0.5">
      <IconAction label={t("webhook_config.copy_id")} onClick={() => props.onCopyId(webhook._id)}>
        {props.copiedId === webhook._id ? <Check className="text-emerald-600" aria-hidden="true" /> : <Copy aria-hidden="true" />}
      </IconAction>
      <IconAction label={t("webhook_config.view_stats")} onClick={() => props.onViewStats(webhook._id)}>
        <BarChart3 aria-hidden="true" />
      </IconAction>
      <IconAction
        label={webhook.isActive ? t("webhook_config.test_webhook", "Test webhook") : t("webhook_config.test_disabled_inactive", "Enable webhook to test")}
        disabled={!webhook.isActive || testing}
        onClick={() => props.onTest(webhook._id)}
      >
        {testing ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Send aria-hidden="true" />}
      </IconAction>
      <Switch
        className="mx-1.5"
        checked={webhook.isActive}
        aria-label={webhook.isActive ? t("webhook_config.active") : t("webhook_config.inactive")}
        onCheckedChange={() => props.onToggle(webhook)}
      />
      <Button variant="ghost" size="icon" aria-label={t("webhook_config.edit_title")} onClick={() => props.onEdit(webhook)}>
        <Pencil aria-hidden="true" />
      </Button>
      <Button
        variant="ghost"
        size="icon"
        className="text-destructive hover:text-destructive"
        aria-label={`Delete ${webhook.name}`}
        onClick={() => props.onDelete(webhook._id)}
      >
        <Trash2 aria-hidden="true" />
      </Button>
    </div>
  );
}

export function WebhookConfigRow(props: WebhookConfigRowProps) {
  return (
    <li data-webhook-id={props.webhook._id} className="flex flex-col gap-3 rounded-lg border p-4 md:flex-row md:items-center">
      <div className="flex min-w-0 flex-1 items-start gap-3">
        <Webhook className="mt-0.5 size-5 shrink-0 text-muted-foreground" aria-hidden="true" />
        <WebhookConfigHeading webhook={props.webhook} />
      </div>
      <WebhookConfigActions {...props} />
    </li>
  );
}

export function WebhookConfigList({ className }: { className?: string }) {
  const { t } = useTranslation("infoops");
  const listQuery = useQuery(convexQuery(api.infoops.listWebhookConfigs, {}));
  const updateWebhook = useMutation(api.infoops.updateWebhookConfig);
  const deleteWebhook = useMutation(api.infoops.deleteWebhookConfig);
  const testWebhook = useAction(api.infoops.testWebhookConfig);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<WebhookConfig | null>(null);
  const [copiedId, setCopiedId] = useState<WebhookId | null>(null);
  const [testingIds, setTestingIds] = useState<ReadonlySet<WebhookId>>(new Set());
  const [statsId, setStatsId] = useState<WebhookId | null>(null);
  const [deletingId, setDeletingId] = useState<WebhookId | null>(null);
  const [isDeleting, setIsDeleting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const refetch = () => void listQuery.refetch();

  const closeDialog = () => {
    setDialogOpen(false);
    setEditing(null);
  };

  const copyId = async (id: WebhookId) => {
    try {
      await navigator.clipboard.writeText(id);
      setCopiedId(id);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopiedId(null), COPIED_MS);
    } catch (error) {
      console.error("Failed to copy:", error);
      toast.error(getBackendErrorMessage(error, "Could not copy to the clipboard."));
    }
  };

  const setTesting = (id: WebhookId, running: boolean) =>
    setTestingIds((current) => {
      const next = new Set(current);
      if (running) next.add(id);
      else next.delete(id);
      return next;
    });

  const runTest = async (id: WebhookId) => {
    setTesting(id, true);
    try {
      const result = await testWebhook({ webhookConfigId: id });
      setTesting(id, false);
      captureEvent(ANALYTICS_EVENTS.WEBHOOK_TESTED, undefined, {
        outcome: result.success ? "success" : "failed",
        response_time_ms: result.responseTime !== undefined ? String(result.responseTime) : "",
      });
      const shown = testToast(result, t);
      if (shown.kind === "success") toast.success(shown.text);
      else toast.error(shown.text);
    } catch (error) {
      setTesting(id, false);
      console.error("Failed to test webhook:", error);
      captureEvent(ANALYTICS_EVENTS.WEBHOOK_TESTED, undefined, { outcome: "error", response_time_ms: "" });
      toast.error(getBackendErrorMessage(error, t("webhook_config.test_error", "Failed to test webhook")));
    }
  };

  const toggle = async (webhook: WebhookConfig) => {
    try {
      await updateWebhook({ webhookConfigId: webhook._id, isActive: !webhook.isActive });
      captureEvent(ANALYTICS_EVENTS.WEBHOOK_UPDATED, webhook.isActive ? "deactivated" : "activated");
      toast.success(t("webhook_config.status_updated"));
      refetch();
    } catch (error) {
      console.error("Failed to update webhook status:", error);
      toast.error(getBackendErrorMessage(error, t("webhook_config.update_error")));
    }
  };

  const confirmDelete = async () => {
    if (deletingId === null) return;
    setIsDeleting(true);
    try {
      await deleteWebhook({ webhookConfigId: deletingId });
      captureEvent(ANALYTICS_EVENTS.WEBHOOK_DELETED);
      toast.success(t("webhook_config.deleted_success"));
      setDeletingId(null);
      refetch();
    } catch (error) {
      console.error("Failed to delete webhook:", error);
      toast.error(deleteErrorText(error, t));
      setDeletingId(null);
    } finally {
      setIsDeleting(false);
    }
  };

  const webhooks = listQuery.data ?? [];
  return (
    <TooltipProvider delayDuration={300}>
      <Card className={className}>
        <SettingsCardHeader
          title={t("webhook_config.title")}
          description={t("webhook_config.description")}
          aside={
            <Button
              onClick={() => {
                setEditing(null);
                setDialogOpen(true);
              }}
            >
              <Plus aria-hidden="true" />
              {t("webhook_config.add_webhook")}
            </Button>
          }
        />
        <CardContent className="space-y-4">
          {listQuery.isPending ? (
            <div className="space-y-3" aria-busy="true">
              <Skeleton className="h-20 w-full" />
              <Skeleton className="h-20 w-full" />
            </div>
          ) : listQuery.isError && listQuery.data === undefined ? (
            <div role="alert" className="flex flex-col items-center gap-3 py-8 text-center">
              <AlertTriangle className="size-8 text-destructive" aria-hidden="true" />
              <p className="font-medium">Webhooks could not be loaded</p>
              <p className="text-sm text-muted-foreground">{getBackendErrorMessage(listQuery.error, "Something went wrong. Please try again.")}</p>
              <Button variant="outline" onClick={refetch}>
                Try again
              </Button>
            </div>
          ) : webhooks.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-10 text-center">
              <Webhook className="size-10 text-muted-foreground/50" aria-hidden="true" />
              <p className="font-medium">{t("webhook_config.no_webhooks")}</p>
              <p className="text-sm text-muted-foreground">{t("webhook_config.no_webhooks_description")}</p>
            </div>
          ) : (
            <ul className="space-y-3" aria-label={t("webhook_config.title")}>
              {webhooks.map((webhook) => (
                <WebhookConfigRow
                  key={webhook._id}
                  webhook={webhook}
                  copiedId={copiedId}
                  testingIds={testingIds}
                  onCopyId={(id) => void copyId(id)}
                  onViewStats={setStatsId}
                  onTest={(id) => void runTest(id)}
                  onToggle={(target) => void toggle(target)}
                  onEdit={(target) => {
                    setEditing(target);
                    setDialogOpen(true);
                  }}
                  onDelete={setDeletingId}
                />
              ))}
            </ul>
          )}
          <div className={mergeClassNames("flex gap-2 rounded-md bg-muted/60 p-3 text-sm text-muted-foreground")}>
            <Info className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
            <p>{t("webhook_config.security_note")}</p>
          </div>
        </CardContent>
      </Card>
      <Dialog open={dialogOpen} onOpenChange={(open) => (open ? undefined : closeDialog())}>
        <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-xl">
          <DialogHeader>
            <DialogTitle>{t(editing !== null ? "webhook_config.edit_title" : "webhook_config.create_title")}</DialogTitle>
            <DialogDescription>{t("webhook_config.form_description")}</DialogDescription>
          </DialogHeader>
          {dialogOpen ? <WebhookConfigForm key={editing?._id ?? "new"} webhook={editing} onClose={closeDialog} onSuccess={refetch} /> : null}
        </DialogContent>
      </Dialog>
      <WebhookStatsDialog webhookId={statsId} onClose={() => setStatsId(null)} />
      <ConfirmDialog
        open={deletingId !== null}
        title={t("webhook_config.delete_title", "Delete webhook")}
        description={t("webhook_config.delete_confirm")}
        confirmLabel={t("translation:common.delete", "Delete")}
        cancelLabel={t("webhook_config.cancel")}
        destructive
        busy={isDeleting}
        onConfirm={() => void confirmDelete()}
        onOpenChange={(open) => (open ? undefined : setDeletingId(null))}
      />
    </TooltipProvider>
  );
}
