// The "Delivery" tab: delivery is set per subscription; whether SMS can work; the webhook endpoints.
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Link } from "@tanstack/react-router";
import { CheckCircle2, Send, Smartphone, Webhook } from "lucide-react";
import { getCurrentUser } from "../../core/account-api";
import { useTranslation } from "../../core/i18n";
import { Button, Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../core/ui";

export function InfoOpsDeliverySettingsPage() {
  const { t } = useTranslation("infoops");
  const user = useQuery(convexQuery(getCurrentUser, {})).data;
  const verified = typeof user?.phoneVerificationTime === "number";
  const text = (key: string, defaultValue: string) => t(`settings_page.${key}`, { defaultValue });
  return (
    <div className="p-4 lg:p-6">
      <Card>
        <CardHeader>
          <CardTitle>{text("default_delivery_title", "Delivery Configuration")}</CardTitle>
          <CardDescription>{text("default_delivery_description", "Configure how you receive your intelligence reports")}</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-6">
          <div className="flex items-start gap-3 rounded-lg border border-dashed p-4">
            <Send className="mt-0.5 size-5 shrink-0 text-muted-foreground" aria-hidden="true" />
            <div className="flex flex-col gap-1">
              <p className="text-sm font-medium">
                {text("delivery_per_subscription", "Delivery preferences are configured per subscription")}
              </p>
              <p className="text-xs text-muted-foreground">
                {text("delivery_instructions", "Go to My Profiles to set delivery methods for each subscription")}
              </p>
            </div>
          </div>

          <section className="flex flex-col gap-2">
            <h2 className="text-sm font-semibold">{text("phone_status_title", "SMS Delivery Status")}</h2>
            <div className="flex flex-wrap items-center justify-between gap-3 rounded-lg border p-4" data-phone-verified={verified}>
              <div className="flex min-w-0 items-start gap-3">
                {verified ? (
                  <CheckCircle2 className="mt-0.5 size-5 shrink-0 text-emerald-500" aria-hidden="true" />
                ) : (
                  <Smartphone className="mt-0.5 size-5 shrink-0 text-muted-foreground" aria-hidden="true" />
                )}
                <div className="flex min-w-0 flex-col gap-0.5">
                  <p className="text-sm font-medium">
                    {verified ? text("phone_verified", "Phone number verified") : text("phone_not_verified", "Phone number not verified")}
                  </p>
                  <p className="text-xs text-muted-foreground">
                    {verified
                      ? text("phone_verified_desc", "SMS delivery is enabled for your subscriptions")
                      : text("phone_not_verified_desc", "Add and verify a phone number to enable SMS delivery")}
                  </p>
                </div>
              </div>
              {verified ? null : (
                <Button asChild variant="outline" size="sm">
                  <Link to="/app/settings">{text("verify_phone_button", "Manage Phone Settings")}</Link>
                </Button>
              )}
            </div>
          </section>

          <section className="flex flex-col gap-2">
            <h2 className="text-sm font-semibold">{text("webhooks_tab", "Webhooks")}</h2>
            <div className="flex flex-wrap items-center justify-between gap-3 rounded-lg border p-4">
              <div className="flex min-w-0 items-start gap-3">
                <Webhook className="mt-0.5 size-5 shrink-0 text-muted-foreground" aria-hidden="true" />
                <div className="flex min-w-0 flex-col gap-0.5">
                  <p className="text-sm font-medium">{text("manage_webhooks_title", "Manage Webhooks")}</p>
                  <p className="text-xs text-muted-foreground">
                    {text("manage_webhooks_desc", "Configure webhook endpoints for report delivery")}
                  </p>
                </div>
              </div>
              <Button asChild variant="outline" size="sm">
                <Link to="/app/developers/webhooks">{text("manage_webhooks_button", "Manage Webhooks")}</Link>
              </Button>
            </div>
          </section>
        </CardContent>
      </Card>
    </div>
  );
}
InfoOpsDeliverySettingsPage.displayName = "InfoOpsDeliverySettingsPage";
