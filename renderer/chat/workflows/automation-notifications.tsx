import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { api } from "../../core/backend-api";
import { useTranslation } from "../../core/i18n";
import { Badge, Card, CardContent, CardHeader, CardTitle } from "../../core/ui";
import { AUTOMATION_NOTIFICATIONS_LIMIT, formatAutomationTime, getRunStatusVariant, statusWord } from "./automation-records";

/** The newest run notifications; nothing while there are none. A click marks one read. */
export function AutomationNotifications() {
  const { t } = useTranslation();
  const notifications = useQuery(convexQuery(api.automations.notifications.list, { limit: AUTOMATION_NOTIFICATIONS_LIMIT }));
  const markRead = useMutation(api.automations.notifications.markRead);
  const items = notifications.data ?? [];
  if (items.length === 0) return null;
  const open = async (notificationId: string) => {
    try {
      await markRead({ notificationId });
      void notifications.refetch();
    } catch {
      // The dot stays; nothing else to show.
    }
  };
  return (
    <Card data-testid="automation-notifications">
      <CardHeader className="pb-2">
        <CardTitle className="text-base">{t("automations.notifications.title", "Run notifications")}</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-1">
        {items.map((item) => (
          <button
            key={item._id}
            type="button"
            data-notification-id={item._id}
            data-unread={item.readAt === undefined ? "true" : undefined}
            className="flex w-full items-start gap-3 rounded-md px-2 py-2 text-left hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            onClick={() => void open(item._id)}
          >
            <span className="min-w-0 flex-1">
              <span className="flex items-center gap-2 text-sm font-medium">
                <span className="truncate">{item.title}</span>
                {item.readAt === undefined ? (
                  <>
                    <span className="size-2 shrink-0 rounded-full bg-primary" aria-hidden="true" />
                    <span className="sr-only">{t("automations.notifications.unread", "Unread")}</span>
                  </>
                ) : null}
              </span>
              <span className="line-clamp-2 text-sm text-muted-foreground">{item.message}</span>
            </span>
            <span className="flex shrink-0 flex-col items-end gap-1">
              <Badge variant={getRunStatusVariant(item.outcome)}>
                {statusWord(t, item.outcome)}
              </Badge>
              <span className="text-xs text-muted-foreground">{formatAutomationTime(item.createdAt)}</span>
            </span>
          </button>
        ))}
      </CardContent>
    </Card>
  );
}
