import { DeliveryHistoryPage } from "./history/delivery-history-page";

/** Delivery history, /app/infoops/history. */
export function component() {
  return <DeliveryHistoryPage />;
}
