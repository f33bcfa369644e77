import { CheckCircle2, Clock, XCircle } from "lucide-react";
import { Badge, type BadgeProps } from "../../core/ui";
import { capitalize } from "../../core/format-text";

type StatusLook = { variant: NonNullable<BadgeProps["variant"]>; tone: "success" | "failure" | "other" };

/** The badge of a delivery status: success and delivered, failed and error, anything else. */
export function deliveryStatusLook(status: string): StatusLook {
  if (status === "success" || status === "delivered") return { variant: "default", tone: "success" };
  if (status === "failed" || status === "error") return { variant: "destructive", tone: "failure" };
  return { variant: "secondary", tone: "other" };
}

export function DeliveryStatusBadge({ status }: { status: string }) {
  const look = deliveryStatusLook(status);
  const Icon = look.tone === "success" ? CheckCircle2 : look.tone === "failure" ? XCircle : Clock;
  const iconTone = look.tone === "success" ? "text-emerald-300" : look.tone === "failure" ? "text-red-200" : "text-yellow-500";
  return (
    <Badge variant={look.variant} data-tone={look.tone} className="gap-1">
      <Icon className={`size-3 ${iconTone}`} strokeWidth={3} aria-hidden="true" />
      {capitalize(status)}
    </Badge>
  );
}
