import { memo, useEffect, useState } from "react";
import { KeyRound, RefreshCw, Shield, Trash2 } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import { Badge, Button, Card, CardContent, mergeClassNames } from "../../core/ui";
import type { ApiKey } from "./types";
import { SettingsCardHeader } from "../settings-card-header";

export interface ApiKeyActions {
  isRegenerating: boolean;
  isRevoking: boolean;
  onDelete(id: ApiKey["_id"]): void;
  onEditIps(id: ApiKey["_id"], allowedIps: readonly string[]): void;
  onRegenerate(id: ApiKey["_id"]): void;
  onRevoke(id: ApiKey["_id"]): void;
}

function formatDate(ms: number, language: string): string {
  return new Date(ms).toLocaleDateString(language);
}

function ApiKeyRowView({ apiKey, ...actions }: ApiKeyActions & { apiKey: ApiKey }) {
  const { t, i18n } = useTranslation();
  const expired = apiKey.expiresAt !== undefined && apiKey.expiresAt < Date.now();
  const ipCount = apiKey.allowedIps?.length ?? 0;
  const editIps = () => actions.onEditIps(apiKey._id, apiKey.allowedIps ?? []);
  return (
    <li
      data-api-key-id={apiKey._id}
      className={mergeClassNames(
        "flex flex-col gap-3 rounded-lg border p-4 sm:flex-row sm:items-start sm:justify-between",
        !apiKey.isActive && "border-destructive/40 bg-destructive/5",
      )}
    >
      <div className="min-w-0 flex-1 space-y-1.5">
        <div className="flex flex-wrap items-center gap-2">
          <span className="truncate font-medium">{apiKey.name}</span>
          {!apiKey.isActive ? <Badge variant="destructive">{t("developers.revoked", "Revoked")}</Badge> : null}
          {expired ? <Badge variant="secondary">{t("developers.expired", "Expired")}</Badge> : null}
        </div>
        <div className="flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-muted-foreground">
          <code className="rounded bg-muted px-1.5 py-0.5 font-mono">{apiKey.keyPrefix}...</code>
          <span aria-hidden="true">•</span>
          <span>
            {t("developers.created", "Created")} {formatDate(apiKey.createdAt, i18n.language)}
          </span>
          {apiKey.lastUsedAt !== undefined ? (
            <>
              <span aria-hidden="true">•</span>
              <span>
                {t("developers.last_used", "Last used")} {formatDate(apiKey.lastUsedAt, i18n.language)}
              </span>
            </>
          ) : null}
        </div>
        <div className="flex flex-wrap gap-1">
          {apiKey.scopes.map((scope) => (
            <Badge key={scope} variant="outline" className="font-mono text-[11px]">
              {scope}
            </Badge>
          ))}
        </div>
        {ipCount > 0 ? (
          <button
            type="button"
            onClick={editIps}
            className="inline-flex items-center gap-1 text-xs text-muted-foreground hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
          >
            <Shield className="size-3.5" aria-hidden="true" />
            {ipCount === 1
              ? t("developers.ip_restricted", { count: 1, defaultValue: "{{count}} IP restricted" })
              : t("developers.ip_restricted_plural", { count: ipCount, defaultValue: "{{count}} IPs restricted" })}
          </button>
        ) : null}
      </div>
      <div className="flex shrink-0 items-center gap-2">
        {apiKey.isActive ? (
          <>
            <Button variant="outline" size="sm" onClick={editIps} aria-label={t("developers.ip_allowlist", "IP Allowlisting")}>
              <Shield aria-hidden="true" />
              <span className="hidden md:inline">{t("developers.ip_allowlist", "IP Allowlisting")}</span>
            </Button>
            <Button
              variant="outline"
              size="sm"
              disabled={actions.isRegenerating}
              onClick={() => actions.onRegenerate(apiKey._id)}
              aria-label={t("developers.regenerate", "Regenerate")}
            >
              <RefreshCw aria-hidden="true" />
              <span className="hidden md:inline">{t("developers.regenerate", "Regenerate")}</span>
            </Button>
            <Button
              variant="outline"
              size="sm"
              className="text-amber-600 dark:text-amber-400"
              disabled={actions.isRevoking}
              onClick={() => actions.onRevoke(apiKey._id)}
            >
              {t("developers.revoke", "Revoke")}
            </Button>
          </>
        ) : null}
        <Button
          variant="ghost"
          size="icon"
          className="text-destructive hover:text-destructive"
          onClick={() => actions.onDelete(apiKey._id)}
          aria-label={t("developers.delete_key", "Delete Key")}
        >
          <Trash2 aria-hidden="true" />
        </Button>
      </div>
    </li>
  );
}

/** Rows drawn per task, so a long list never holds the main thread for long. */
export const ROWS_PER_TASK = 25;

/** How many of `total` rows to draw now: a first slice, then one more slice per task until all. */
export function useProgressiveCount(total: number, step = ROWS_PER_TASK): number {
  const [count, setCount] = useState(step);
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => setCount((current) => current + step), 0);
    return () => clearTimeout(timer);
  }, [count, total, step]);
  return Math.min(count, total);
}

/** One key; drawn again only when its record or the actions change. */
export const ApiKeyRow = memo(ApiKeyRowView);

export function ApiKeyList({ apiKeys, ...actions }: ApiKeyActions & { apiKeys: readonly ApiKey[] }) {
  const { t } = useTranslation();
  const shown = useProgressiveCount(apiKeys.length);
  return (
    <Card>
      <SettingsCardHeader
        title={t("developers.your_api_keys", "Your API Keys")}
        description={t("developers.api_keys_list_desc", "Manage your existing API keys and their permissions.")}
      />
      <CardContent>
        {apiKeys.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-10 text-center">
            <KeyRound className="size-10 text-muted-foreground/50" aria-hidden="true" />
            <p className="font-medium">{t("developers.no_api_keys", "No API keys yet")}</p>
            <p className="text-sm text-muted-foreground">{t("developers.no_api_keys_desc", "Create your first API key to get started.")}</p>
          </div>
        ) : (
          <ul className="space-y-3" aria-label={t("developers.your_api_keys", "Your API Keys")}>
            {apiKeys.slice(0, shown).map((apiKey) => (
              <ApiKeyRow key={apiKey._id} apiKey={apiKey} {...actions} />
            ))}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}
