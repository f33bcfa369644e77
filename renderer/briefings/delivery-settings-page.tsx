import { InfoOpsDeliverySettingsPage } from "./settings/delivery-settings-page";

/** Delivery configuration, /app/infoops/settings. */
export function component() {
  return <InfoOpsDeliverySettingsPage />;
}
