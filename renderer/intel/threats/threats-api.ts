// The backend functions of the threats view, for the pages that read them (the overview as well).
import { api, type FunctionReturnType } from "../../core/backend-api";

export const listActiveCveThreatsRef = api.intel.queries.listActiveCveThreats;
export type CveThreat = FunctionReturnType<typeof listActiveCveThreatsRef>[number];
