export { ProfileEditor, ProfileEditorPage } from "./profile-editor-page";
