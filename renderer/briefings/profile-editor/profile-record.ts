// The stored briefing profile as the backend's queries give it.
import type { api, FunctionReturnType } from "../../core/backend-api";

export type InfoOpsProfile = NonNullable<FunctionReturnType<typeof api.infoops.getInfoOpsProfile>>;
