import { useEffect, useRef, useState } from "react";
import { useMutation } from "convex/react";
import { Check, Copy, Eye, EyeOff, Info, Plus, X } from "lucide-react";
import { toast } from "sonner";
import { captureEvent, ANALYTICS_EVENTS } from "../../core/analytics";
import { api } from "../../core/backend-api";
import { useTranslation } from "../../core/i18n";
import { Button, DialogFooter, Input, Label, Separator, Tooltip, TooltipContent, TooltipTrigger } from "../../core/ui";
import {
  generateWebhookSecret,
  webhookFormProblem,
  webhookSubmitArgs,
  withHeader,
  withoutHeader,
  type WebhookConfig,
  type WebhookFormModel,
} from "./webhook-rules";
import { getBackendErrorMessage } from "../../core/errors";

const COPIED_MS = 2000;

export interface WebhookConfigFormProps {
  webhook: WebhookConfig | null;
  onClose(): void;
  onSuccess(): void;
}

function HeaderRow({ name, value, onRemove }: { name: string; value: string; onRemove(): void }) {
  const { t } = useTranslation("infoops");
  const [shown, setShown] = useState(false);
  return (
    <li className="flex items-center gap-2" data-header-name={name}>
      <Input readOnly value={name} aria-label={t("webhook_config.header_key")} className="flex-1 font-mono text-sm" />
      <div className="relative flex-1">
        <Input
          readOnly
          type={shown ? "text" : "password"}
          value={value}
          aria-label={`${name}: ${t("webhook_config.header_value")}`}
          className="pr-10 font-mono text-sm"
        />
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="absolute top-0 right-0"
          aria-label={shown ? `Hide ${name}` : `Show ${name}`}
          aria-pressed={shown}
          onClick={() => setShown(!shown)}
        >
          {shown ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
        </Button>
      </div>
      <Button type="button" variant="ghost" size="icon" aria-label={`Remove ${name}`} onClick={onRemove}>
        <X aria-hidden="true" />
      </Button>
    </li>
  );
}

export function WebhookConfigForm({ webhook, onClose, onSuccess }: WebhookConfigFormProps) {
  const { t } = useTranslation("infoops");
  const createWebhook = useMutation(api.infoops.createWebhookConfig);
  const updateWebhook = useMutation(api.infoops.updateWebhookConfig);
  const [form, setForm] = useState<WebhookFormModel>(() => ({
    name: webhook?.name ?? "",
    url: webhook?.url ?? "",
    secret: "",
    headers: { ...(webhook?.headers ?? {}) },
  }));
  const [showSecret, setShowSecret] = useState(false);
  const [secretCopied, setSecretCopied] = useState(false);
  const [headerName, setHeaderName] = useState("");
  const [headerValue, setHeaderValue] = useState("");
  const [saving, setSaving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const editing = webhook !== null;

  const submit = async () => {
    const problem = webhookFormProblem(form, t);
    if (problem !== null) {
      toast.error(problem);
      return;
    }
    const args = webhookSubmitArgs(form, editing);
    setSaving(true);
    try {
      if (editing) {
        await updateWebhook({ webhookConfigId: webhook._id, ...args });
        captureEvent(ANALYTICS_EVENTS.WEBHOOK_UPDATED, "edited", {
          secret_changed: String(form.secret !== ""),
          headers_changed: String(JSON.stringify(form.headers) !== JSON.stringify(webhook.headers ?? {})),
        });
        toast.success(t("webhook_config.updated_success"));
      } else {
        await createWebhook(args);
        const count = Object.keys(form.headers).length;
        captureEvent(ANALYTICS_EVENTS.WEBHOOK_CREATED, undefined, {
          has_secret: String(form.secret !== ""),
          has_headers: String(count > 0),
          header_count: String(count),
        });
        toast.success(t("webhook_config.created_success"));
      }
      onSuccess();
      onClose();
    } catch (error) {
      console.error(editing ? "Failed to update webhook:" : "Failed to create webhook:", error);
      toast.error(getBackendErrorMessage(error, t(editing ? "webhook_config.update_error" : "webhook_config.create_error")));
    } finally {
      setSaving(false);
    }
  };

  const copySecret = async () => {
    try {
      await navigator.clipboard.writeText(form.secret);
      setSecretCopied(true);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setSecretCopied(false), COPIED_MS);
    } catch (error) {
      console.error("Failed to copy:", error);
      toast.error(getBackendErrorMessage(error, "Could not copy to the clipboard."));
    }
  };

  return (
    <form
      className="space-y-4"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <div className="space-y-2">
        <Label htmlFor="webhook-name">{t("webhook_config.name_label")}</Label>
        <Input
          id="webhook-name"
          required
          maxLength={100}
          value={form.name}
          placeholder={t("webhook_config.name_placeholder")}
          onChange={(event) => setForm({ ...form, name: event.target.value })}
        />
      </div>
      <div className="space-y-2">
        <Label htmlFor="webhook-url">{t("webhook_config.url_label")}</Label>
        <Input
          id="webhook-url"
          type="url"
          required
          maxLength={2048}
          pattern="https://.*"
          value={form.url}
          placeholder="https://example.com/webhook"
          onChange={(event) => setForm({ ...form, url: event.target.value })}
        />
      </div>
      <div className="space-y-2">
        <div className="flex items-center gap-1.5">
          <Label htmlFor="webhook-secret">{t("webhook_config.secret_label")}</Label>
          <Tooltip>
            <TooltipTrigger asChild>
              <Info className="size-3.5 text-muted-foreground" aria-label={t("webhook_config.secret_tooltip")} />
            </TooltipTrigger>
            <TooltipContent>{t("webhook_config.secret_tooltip")}</TooltipContent>
          </Tooltip>
          <Button
            type="button"
            variant="ghost"
            size="sm"
            className="ml-auto h-8"
            onClick={() => setForm({ ...form, secret: generateWebhookSecret() })}
          >
            {t("webhook_config.generate_secret")}
          </Button>
        </div>
        <div className="relative">
          <Input
            id="webhook-secret"
            type={showSecret ? "text" : "password"}
            autoComplete="off"
            maxLength={256}
            className="pr-20 font-mono text-sm"
            value={form.secret}
            placeholder={t(editing ? "webhook_config.secret_placeholder_edit" : "webhook_config.secret_placeholder")}
            onChange={(event) => setForm({ ...form, secret: event.target.value })}
          />
          <div className="absolute top-0 right-0 flex">
            <Tooltip>
              <TooltipTrigger asChild>
                <Button
                  type="button"
                  variant="ghost"
                  size="icon"
                  disabled={form.secret === ""}
                  aria-label={t("webhook_config.copy_secret")}
                  onClick={() => void copySecret()}
                >
                  {secretCopied ? <Check className="text-emerald-600" aria-hidden="true" /> : <Copy aria-hidden="true" />}
                </Button>
              </TooltipTrigger>
              <TooltipContent>{t("webhook_config.copy_secret")}</TooltipContent>
            </Tooltip>
            <Button
              type="button"
              variant="ghost"
              size="icon"
              aria-label={showSecret ? "Hide secret" : "Show secret"}
              aria-pressed={showSecret}
              onClick={() => setShowSecret(!showSecret)}
            >
              {showSecret ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
            </Button>
          </div>
        </div>
      </div>
      <Separator />
      <div className="space-y-2">
        <p className="text-sm font-medium">{t("webhook_config.headers_label")}</p>
        <p className="text-xs text-muted-foreground">{t("webhook_config.headers_description")}</p>
        {Object.keys(form.headers).length > 0 ? (
          <ul className="space-y-2" aria-label={t("webhook_config.headers_label")}>
            {Object.entries(form.headers).map(([name, value]) => (
              <HeaderRow
                key={name}
                name={name}
                value={value}
                onRemove={() => setForm({ ...form, headers: withoutHeader(form.headers, name) })}
              />
            ))}
          </ul>
        ) : null}
        <div className="flex items-center gap-2">
          <Input
            className="flex-1"
            value={headerName}
            placeholder={t("webhook_config.header_key")}
            aria-label={t("webhook_config.header_key")}
            onChange={(event) => setHeaderName(event.target.value)}
          />
          <Input
            className="flex-1"
            value={headerValue}
            placeholder={t("webhook_config.header_value")}
            aria-label={t("webhook_config.header_value")}
            onChange={(event) => setHeaderValue(event.target.value)}
          />
          <Button
            type="button"
            variant="outline"
            size="icon"
            aria-label="Add header"
            disabled={headerName === "" || headerValue === ""}
            onClick={() => {
              setForm({ ...form, headers: withHeader(form.headers, headerName, headerValue) });
              setHeaderName("");
              setHeaderValue("");
            }}
          >
            <Plus aria-hidden="true" />
          </Button>
        </div>
      </div>
      <DialogFooter>
        <Button type="button" variant="outline" onClick={onClose}>
          {t("webhook_config.cancel")}
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? t("webhook_config.saving") : t(editing ? "webhook_config.update" : "webhook_config.create")}
        </Button>
      </DialogFooter>
    </form>
  );
}
