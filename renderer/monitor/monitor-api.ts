// Backend functions of the Situation Room.
import { api, type FunctionReturnType } from "../core/backend-api";

export const getUserMapPrefs = api.osint.queries.getUserMapPrefs;
export const updateUserPrefs = api.osint.mutations.updateUserPrefs;
export const listMapEvents = api.osint.queries.listMapEvents;
export const listLiveMalwareThreats = api.osint.queries.listLiveMalwareThreats;
export const listCII = api.osint.queries.listCII;
export const listSourceStatus = api.osint.queries.listSourceStatus;
export const getTrackingSummary = api.osint.queries.getTrackingSummary;
export const getMapEvent = api.osint.queries.getMapEvent;

/** The user's saved map view; any field, or the whole record, may be missing. */
export type UserMapPrefs = NonNullable<FunctionReturnType<typeof getUserMapPrefs>>;
export type LiveMalwareThreatFeed = FunctionReturnType<typeof listLiveMalwareThreats>;
export type CiiEntry = FunctionReturnType<typeof listCII>[number];
export type SourceStatus = FunctionReturnType<typeof listSourceStatus>[number];
export type TrackingSummary = FunctionReturnType<typeof getTrackingSummary>;
export const listFinintIndicators = api.osint.queries.listFinintIndicators;
