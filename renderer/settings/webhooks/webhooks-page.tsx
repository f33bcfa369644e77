import { Webhook } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import { WebhookConfigList } from "./webhook-config-list";

export function WebhooksPage() {
  const { t } = useTranslation();
  return (
    <div className="space-y-6">
      <div>
        <h1 className="flex items-center gap-2 text-2xl font-semibold">
          <Webhook className="size-6" aria-hidden="true" />
          {t("developers.webhooks", "Webhooks")}
        </h1>
        <p className="mt-1 text-sm text-muted-foreground">
          {t("developers.webhooks_description", "Configure webhook endpoints to receive intelligence reports programmatically.")}
        </p>
      </div>
      <WebhookConfigList />
    </div>
  );
}

export const component = WebhooksPage;
