import type { FunctionReturnType } from "convex/server";
import type { api } from "../../core/backend-api";

export type ApiKey = FunctionReturnType<typeof api.api.keys.listApiKeys>[number];
