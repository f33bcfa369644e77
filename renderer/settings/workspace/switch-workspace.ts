import { toast } from "sonner";
import type { Id } from "../../core/backend-api";
import { getBackendErrorMessage } from "../../core/errors";

/** Switches the active workspace; a refusal is told in a toast with the backend's reason. */
export async function switchWorkspaceOrTell(
  switchWorkspace: (id: Id<"workspaces">) => Promise<void>,
  id: Id<"workspaces">,
): Promise<void> {
  try {
    await switchWorkspace(id);
  } catch (error) {
    toast.error(getBackendErrorMessage(error, "The workspace could not be switched. Please try again."));
  }
}
