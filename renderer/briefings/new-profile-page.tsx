import { ProfileEditor } from "./profile-editor";

/** The brief editor for a new brief, /app/infoops/profiles/new. */
export function NewProfilePage() {
  return <ProfileEditor />;
}

export const component = NewProfilePage;
