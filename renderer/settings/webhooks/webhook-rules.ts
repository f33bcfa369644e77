import type { TFunction } from "i18next";
import type { FunctionReturnType } from "convex/server";
import type { api } from "../../core/backend-api";
import { getBackendErrorMessage } from "../../core/errors";

export type WebhookConfig = FunctionReturnType<typeof api.infoops.listWebhookConfigs>[number];
export type WebhookTestResult = FunctionReturnType<typeof api.infoops.testWebhookConfig>;
export type WebhookHeaders = Record<string, string>;

export interface WebhookFormModel {
  name: string;
  url: string;
  secret: string;
  headers: WebhookHeaders;
}

/** 32 random bytes as 64 lower-case hexadecimal digits. */
export function generateWebhookSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Sets `name` to `value`: an existing entry keeps its place. */
export function withHeader(headers: WebhookHeaders, name: string, value: string): WebhookHeaders {
  return { ...headers, [name]: value };
}

export function withoutHeader(headers: WebhookHeaders, name: string): WebhookHeaders {
  const next = { ...headers };
  delete next[name];
  return next;
}

/** The form's problem before sending: empty fields, a URL that does not parse or is not https. */
export function webhookFormProblem(form: Pick<WebhookFormModel, "name" | "url">, t: TFunction): string | null {
  if (form.name.trim() === "" || form.url.trim() === "") return t("webhook_config.required_fields");
  let url: URL;
  try {
    url = new URL(form.url);
  } catch {
    return t("webhook_config.invalid_url");
  }
  if (url.protocol !== "https:") return "Webhook URLs must use https.";
  return null;
}

/**
 * The create or update arguments: `secret` only when typed. On create `headers` only when there
 * are any; on edit always, so removing the last header clears them.
 */
export function webhookSubmitArgs(form: WebhookFormModel, editing: boolean) {
  const hasHeaders = Object.keys(form.headers).length > 0;
  return {
    name: form.name,
    url: form.url,
    ...(hasHeaders || editing ? { headers: form.headers } : {}),
    ...(form.secret !== "" ? { secret: form.secret } : {}),
  };
}

/** The toast of a finished test. */
export function testToast(result: WebhookTestResult, t: TFunction): { kind: "success" | "error"; text: string } {
  if (result.success) {
    const base = t("webhook_config.test_success", "Webhook test successful");
    return { kind: "success", text: result.responseTime !== undefined ? `${base} (${result.responseTime}ms)` : base };
  }
  const base = t("webhook_config.test_failed", "Webhook test failed");
  return { kind: "error", text: result.error !== undefined && result.error !== "" ? `${base}: ${result.error}` : base };
}

export function deleteErrorText(error: unknown, t: TFunction): string {
  const message = getBackendErrorMessage(error, t("webhook_config.delete_error"));
  return message.includes("in use by subscriptions") ? t("webhook_config.delete_error_in_use") : message;
}
