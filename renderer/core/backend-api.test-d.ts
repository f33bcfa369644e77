// Type-level checks of the backend references; `npm run typecheck` fails when one of the
// expected errors below stops being an error.
import { useQuery } from "convex/react";
import type { FunctionReference } from "convex/server";
import { getCurrentUser, listMyWorkspaces, switchWorkspace } from "./account-api";
import { api, type FunctionArgs, type FunctionReturnType, type Id } from "./backend-api";

const getThread = api.chat.queries.getThread;
declare const workspaceId: Id<"workspaces">;

export function checks() {
  // A path the backend does not define.
  // @ts-expect-error no such function
  void api.app.getCurrentUsr;
  // @ts-expect-error no such module
  void api.chats.queries.getThreads;
  // Internal functions are not reachable from the page.
  // @ts-expect-error internal
  void api.emailUpdate.issueEmailVerificationCode;

  // Arguments follow the validators.
  const ok: FunctionArgs<typeof switchWorkspace> = { workspaceId };
  // @ts-expect-error a plain string is not a workspace id
  const plain: FunctionArgs<typeof switchWorkspace> = { workspaceId: "w1" };
  // @ts-expect-error missing argument
  const missing: FunctionArgs<typeof getThread> = {};
  // @ts-expect-error unknown argument
  const extra: FunctionArgs<typeof api.news.listFeedCatalog> = { limit: 1 };
  // @ts-expect-error wrong argument type
  useQuery(getThread, { threadId: 1 });

  // Results follow the handlers.
  const user = useQuery(getCurrentUser, {});
  const email: string | undefined = user?.email;
  // @ts-expect-error the user may be null
  void user.email;
  // @ts-expect-error no such field
  void user?.displayName;
  const workspaces: FunctionReturnType<typeof listMyWorkspaces> = [];
  // @ts-expect-error a role is one of four words
  const role: "guest" = workspaces[0]!.role;
  // @ts-expect-error a query is no mutation
  const asMutation: FunctionReference<"mutation"> = getCurrentUser;
  return { ok, plain, missing, extra, email, role, asMutation };
}
