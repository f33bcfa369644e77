// How a subscription's reports reach the user: method, e-mail audience and webhook endpoint.
import { useEffect, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { Link } from "@tanstack/react-router";
import { AlertTriangle, CheckCircle2, Mail, MessageSquare, Send, User, Users, Webhook } from "lucide-react";
import { toast } from "sonner";
import { DELIVERY_METHOD, DELIVERY_SCOPE, type DeliveryMethod, type DeliveryScope } from "../../core/enums";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import {
  Badge,
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Label,
  RadioGroup,
  RadioGroupItem,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Separator,
  mergeClassNames,
} from "../../core/ui";
import { listWebhookConfigs, updateSubscriptionDeliveryMethod } from "../briefings-api";

const METHODS: readonly DeliveryMethod[] = Object.values(DELIVERY_METHOD);
const SCOPES: readonly DeliveryScope[] = Object.values(DELIVERY_SCOPE);
const isMethod = (value: string): value is DeliveryMethod => (METHODS as readonly string[]).includes(value);
const isScope = (value: string): value is DeliveryScope => (SCOPES as readonly string[]).includes(value);

/** How long the success line stays. */
export const SAVED_LINE_MS = 3_000;

export interface DeliveryChoice {
  readonly method: string;
  readonly audience: string;
  readonly webhookId: string | undefined;
}

export interface DeliveryBaseline {
  readonly currentMethod: string;
  readonly currentEmailAudience: string;
  readonly webhookConfigId: string | undefined;
}

/** Whether the choice differs from what is stored; a webhook id counts only under the webhook method. */
export function hasDeliveryChanges(choice: DeliveryChoice, baseline: DeliveryBaseline): boolean {
  return (
    choice.method !== baseline.currentMethod ||
    choice.audience !== baseline.currentEmailAudience ||
    (choice.method === DELIVERY_METHOD.WEBHOOK && choice.webhookId !== baseline.webhookConfigId)
  );
}

/** The save mutation's arguments: the audience always, the webhook id only for webhook delivery. */
export function deliverySaveArgs(subscriptionId: string, choice: DeliveryChoice) {
  return {
    subscriptionId,
    deliveryMethod: choice.method,
    emailAudience: choice.audience,
    ...(choice.method === DELIVERY_METHOD.WEBHOOK && choice.webhookId !== undefined ? { webhookConfigId: choice.webhookId } : {}),
  };
}

export interface DeliveryPreferencesCardProps {
  readonly subscriptionId: string;
  readonly currentMethod?: string | undefined;
  readonly currentEmailAudience?: string | undefined;
  readonly webhookConfigId?: string | undefined;
  readonly hasVerifiedPhone: boolean;
  readonly className?: string;
  readonly onUpdate?: () => void;
}

export function DeliveryPreferencesCard({
  subscriptionId,
  currentMethod = DELIVERY_METHOD.EMAIL,
  currentEmailAudience = DELIVERY_SCOPE.INDIVIDUAL,
  webhookConfigId,
  hasVerifiedPhone,
  className,
  onUpdate,
}: DeliveryPreferencesCardProps) {
  const { t } = useTranslation("infoops");
  const text = (key: string, defaultValue: string) => t(`delivery_preferences.${key}`, { defaultValue });
  const [method, setMethod] = useState(currentMethod);
  const [audience, setAudience] = useState(currentEmailAudience);
  const [webhookId, setWebhookId] = useState(webhookConfigId);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(savedTimer.current), []);
  const webhooks = useQuery(convexQuery(listWebhookConfigs, {})).data ?? [];
  const save = useMutation(updateSubscriptionDeliveryMethod);

  const choice: DeliveryChoice = { method, audience, webhookId };
  const changed = hasDeliveryChanges(choice, { currentMethod, currentEmailAudience, webhookConfigId });
  const disabled = !changed || saving || (method === DELIVERY_METHOD.WEBHOOK && webhookId === undefined);
  const smsMethod = method === DELIVERY_METHOD.SMS || method === DELIVERY_METHOD.BOTH_EMAIL_SMS;

  const onSave = async () => {
    setSaving(true);
    try {
      await save(deliverySaveArgs(subscriptionId, choice) as Parameters<typeof save>[0]);
    } catch (error) {
      toast.error(getBackendErrorMessage(error, text("save_failed", "Could not save delivery preferences")));
      return;
    } finally {
      setSaving(false);
    }
    setSaved(true);
    clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_LINE_MS);
    onUpdate?.();
  };

  const methodOptions: { value: DeliveryMethod; label: string; icon: typeof Mail; needsPhone: boolean; isDefault?: boolean }[] = [
    { value: "email", label: text("email_only", "Email"), icon: Mail, needsPhone: false, isDefault: true },
    { value: "sms", label: text("sms_only", "SMS"), icon: MessageSquare, needsPhone: true },
    { value: "both_email_sms", label: text("email_and_sms", "Email & SMS"), icon: Send, needsPhone: true },
    { value: "webhook", label: text("webhook", "Webhook"), icon: Webhook, needsPhone: false },
  ];

  return (
    <Card className={className} data-slot="delivery-preferences">
      <CardHeader>
        <CardTitle>{text("title", "Delivery Preferences")}</CardTitle>
        <CardDescription>{text("description", "Choose how you want to receive your info profile reports")}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        <RadioGroup
          value={method}
          disabled={saving}
          aria-label={text("title", "Delivery Preferences")}
          onValueChange={(value) => {
            if (isMethod(value)) setMethod(value);
          }}
        >
          {methodOptions.map((option) => {
            const optionDisabled = option.needsPhone && !hasVerifiedPhone;
            const Icon = option.icon;
            return (
              <div key={option.value} className="flex items-center gap-2">
                <RadioGroupItem value={option.value} id={`delivery-${subscriptionId}-${option.value}`} disabled={optionDisabled} />
                <Label
                  htmlFor={`delivery-${subscriptionId}-${option.value}`}
                  className={mergeClassNames("flex items-center gap-2", optionDisabled ? "opacity-50" : "")}
                >
                  <Icon className="size-4" aria-hidden="true" />
                  {option.label}
                  {option.isDefault ? <Badge variant="secondary">{text("default", "Default")}</Badge> : null}
                </Label>
                {optionDisabled ? (
                  <span className="text-xs text-muted-foreground">{text("requires_phone_verification", "Requires phone verification")}</span>
                ) : null}
              </div>
            );
          })}
        </RadioGroup>

        {method === DELIVERY_METHOD.EMAIL || method === DELIVERY_METHOD.BOTH_EMAIL_SMS ? (
          <>
            <Separator />
            <div className="flex flex-col gap-2">
              <Label>{text("email_audience", "Email Audience")}</Label>
              <RadioGroup
                value={audience}
                disabled={saving}
                aria-label={text("email_audience", "Email Audience")}
                onValueChange={(value) => {
                  if (isScope(value)) setAudience(value);
                }}
              >
                {[
                  { value: "individual", label: text("email_individual", "Individual"), icon: User, isDefault: true },
                  { value: "workspace", label: text("email_workspace", "Workspace"), icon: Users, isDefault: false },
                ].map((option) => (
                  <div key={option.value} className="flex items-center gap-2">
                    <RadioGroupItem value={option.value} id={`audience-${subscriptionId}-${option.value}`} />
                    <Label htmlFor={`audience-${subscriptionId}-${option.value}`} className="flex items-center gap-2">
                      <option.icon className="size-4" aria-hidden="true" />
                      {option.label}
                      {option.isDefault ? <Badge variant="secondary">{text("default", "Default")}</Badge> : null}
                    </Label>
                  </div>
                ))}
              </RadioGroup>
            </div>
          </>
        ) : null}

        {method === DELIVERY_METHOD.WEBHOOK ? (
          <>
            <Separator />
            <div className="flex flex-col gap-2">
              <Label>{text("select_webhook", "Select Webhook Configuration")}</Label>
              {webhooks.length > 0 ? (
                <Select value={webhookId ?? ""} disabled={saving} onValueChange={(value) => setWebhookId(value)}>
                  <SelectTrigger aria-label={text("select_webhook", "Select Webhook Configuration")}>
                    <SelectValue placeholder={text("choose_webhook", "Choose a webhook configuration")} />
                  </SelectTrigger>
                  <SelectContent>
                    {webhooks.map((webhook) => (
                      <SelectItem key={webhook._id} value={webhook._id}>
                        <span className="flex items-center gap-2">
                          <Webhook className="size-4" aria-hidden="true" />
                          {webhook.name}
                          {webhook.isActive ? null : <Badge variant="outline">{text("inactive", "Inactive")}</Badge>}
                        </span>
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              ) : (
                <p className="text-sm text-muted-foreground">{text("no_webhooks", "No webhook configurations found")}</p>
              )}
              <Button asChild variant="outline" className="w-full">
                <Link to="/app/developers/webhooks">{text("manage_webhooks", "Manage Webhooks")}</Link>
              </Button>
            </div>
          </>
        ) : null}

        {smsMethod && !hasVerifiedPhone ? (
          <div className="flex gap-3 rounded-lg border border-amber-500/40 bg-amber-500/10 p-3 text-sm" role="note">
            <AlertTriangle className="mt-0.5 size-4 shrink-0 text-amber-600" aria-hidden="true" />
            <div className="flex flex-col gap-1">
              <p className="font-medium">{text("phone_verification_required", "Phone verification required")}</p>
              <p className="text-muted-foreground">
                {text("verify_phone_message", "Please verify your phone number in settings to enable SMS delivery.")}
              </p>
              <Link to="/app/settings" className="font-medium text-primary underline-offset-4 hover:underline">
                {text("verify_phone_link", "Verify Phone Number")}
              </Link>
            </div>
          </div>
        ) : null}

        {saved ? (
          <p className="flex items-center gap-2 text-sm text-emerald-600 dark:text-emerald-400" role="status">
            <CheckCircle2 className="size-4" aria-hidden="true" />
            {text("preferences_updated", "Delivery preferences updated successfully")}
          </p>
        ) : null}

        <Button type="button" className="w-full" disabled={disabled} onClick={() => void onSave()}>
          {saving ? text("saving", "Saving...") : text("save_preferences", "Save Preferences")}
        </Button>
      </CardContent>
    </Card>
  );
}
