// What the settings share with the other features: the new-organisation dialog, loaded on demand.
export const loadCreateOrganizationDialog = () => import("./create-organization-dialog");
