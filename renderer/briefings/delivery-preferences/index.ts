export {
  DeliveryPreferencesCard,
  SAVED_LINE_MS,
  deliverySaveArgs,
  hasDeliveryChanges,
  type DeliveryPreferencesCardProps,
} from "./delivery-preferences-card";
