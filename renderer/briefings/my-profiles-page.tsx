import { MyProfilesPage } from "./my-profiles/my-profiles-page";

/** My Briefings, /app/infoops/my-profiles. */
export function component() {
  return <MyProfilesPage />;
}
