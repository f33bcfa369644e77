import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { AlertTriangle, Loader2 } from "lucide-react";
import { api } from "../../core/backend-api";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { Button, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, Progress, Separator } from "../../core/ui";
import type { WebhookConfig } from "./webhook-rules";

export function WebhookStatsDialog({ webhookId, onClose }: { webhookId: WebhookConfig["_id"] | null; onClose(): void }) {
  const { t, i18n } = useTranslation("infoops");
  const statsQuery = useQuery(convexQuery(api.infoops.getWebhookStats, webhookId === null ? "skip" : { webhookConfigId: webhookId }));
  const stats = webhookId === null ? undefined : statsQuery.data;
  const failed = webhookId !== null && statsQuery.isError;
  return (
    <Dialog open={webhookId !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{t("webhook_config.stats_title")}</DialogTitle>
          <DialogDescription>{stats?.name ?? t("webhook_config.loading")}</DialogDescription>
        </DialogHeader>
        {failed ? (
          <div className="flex flex-col items-center gap-3 py-6 text-center" role="alert">
            <AlertTriangle className="size-8 text-destructive" aria-hidden="true" />
            <p className="text-sm text-muted-foreground">{getBackendErrorMessage(statsQuery.error, "Something went wrong. Please try again.")}</p>
            <Button variant="outline" onClick={() => void statsQuery.refetch()}>
              Try again
            </Button>
          </div>
        ) : stats === undefined ? (
          <div className="flex justify-center py-8">
            <Loader2 className="size-6 animate-spin text-muted-foreground" aria-label={t("webhook_config.loading")} />
          </div>
        ) : (
          <div className="space-y-4" data-testid="webhook-stats">
            <div className="grid grid-cols-2 gap-4">
              <div className="rounded-md border p-3">
                <p className="text-xs text-muted-foreground">{t("webhook_config.total_deliveries")}</p>
                <p className="text-2xl font-semibold">{stats.stats.last30Days.total}</p>
              </div>
              <div className="rounded-md border p-3">
                <p className="text-xs text-muted-foreground">{t("webhook_config.success_rate")}</p>
                <p className="text-2xl font-semibold">{stats.stats.last30Days.successRate.toFixed(1)}%</p>
              </div>
            </div>
            {stats.stats.last30Days.total > 0 ? (
              <div className="space-y-2">
                <p className="text-sm">
                  <span className="text-emerald-600 dark:text-emerald-400">
                    {t("webhook_config.successful")}: {stats.stats.last30Days.success}
                  </span>{" "}
                  <span className="text-destructive">
                    {t("webhook_config.failed")}: {stats.stats.last30Days.failed}
                  </span>
                </p>
                <Progress value={stats.stats.last30Days.successRate} aria-label={t("webhook_config.success_rate")} />
              </div>
            ) : null}
            <Separator />
            <dl className="space-y-2 text-sm">
              <div className="flex justify-between gap-4">
                <dt className="text-muted-foreground">{t("webhook_config.subscriptions_using")}</dt>
                <dd>{stats.subscriptionCount}</dd>
              </div>
              {stats.lastUsedAt !== undefined ? (
                <div className="flex justify-between gap-4">
                  <dt className="text-muted-foreground">{t("webhook_config.last_used")}</dt>
                  <dd>{new Date(stats.lastUsedAt).toLocaleString(i18n.language)}</dd>
                </div>
              ) : null}
              {(stats.failureCount ?? 0) > 0 ? (
                <div className="flex justify-between gap-4">
                  <dt className="text-muted-foreground">{t("webhook_config.consecutive_failures")}</dt>
                  <dd className="text-destructive">{stats.failureCount}</dd>
                </div>
              ) : null}
            </dl>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
