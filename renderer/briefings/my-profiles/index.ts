export { MyProfilesPage, PROFILES_KEY } from "./my-profiles-page";
export { DeliveryPreferencesDialog, TransferProfileDialog } from "./profile-dialogs";
export * from "./profile-list";
