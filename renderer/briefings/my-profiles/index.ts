export { MyProfilesPage, DeliveryPreferencesDialog, TransferProfileDialog, PROFILES_KEY } from "./my-profiles-page";
export * from "./profile-list";
