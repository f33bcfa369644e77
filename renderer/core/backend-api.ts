// The backend's functions as typed references: `api.chat.queries.getThreads` names
// `chat/queries:getThreads` with its kind, arguments and result, checked against the backend.
import { anyApi } from "convex/server";
import type { Api } from "../../backend/api";

export const api = anyApi as unknown as Api;

export type { Id } from "../../backend/api";
export type { FunctionArgs, FunctionReturnType } from "convex/server";
