// The stored briefing profile as the backend's queries give it.
import type { FunctionReturnType } from "../../core/backend-api";
import type { getInfoOpsProfile } from "../briefings-api";

export type InfoOpsProfile = NonNullable<FunctionReturnType<typeof getInfoOpsProfile>>;
