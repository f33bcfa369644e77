import { useParams } from "@tanstack/react-router";
import { ProfileEditor } from "./profile-editor";

/** The brief editor for one of the user's briefs, /app/infoops/profiles/$id/edit. */
export function EditProfilePage() {
  const { id } = useParams({ strict: false }) as { id: string };
  return <ProfileEditor profileId={id} />;
}

export const component = EditProfilePage;
