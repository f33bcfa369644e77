// The world plan: its records, whose links are positions in the other lists, the sizes, and the
// small helpers the record makers share.
import type { TableFields } from "../../schema.js";
import { DAY_MS } from "../context.js";
import { Random } from "./random.js";

export const HOUR_MS = 60 * 60 * 1000;

export const WORLD_WINDOW_MS = 30 * DAY_MS;

/** The record counts of size 1; a size multiplies them (countries and regions stay as they are). */
export const BASE_COUNTS = { observations: 5000, entities: 1000, incidents: 300, economicIncidents: 150, cyberIncidents: 40, markets: 1200, news: 2000 } as const;

export type Place = TableFields["places"];

export interface PlannedEntity {
  fields: Omit<TableFields["entities"], "countryCode"> & { countryCode?: string };
}

export interface PlannedRelation {
  from: number;
  to: number;
  fields: Omit<TableFields["entityRelations"], "fromEntityId" | "toEntityId">;
}

export interface PlannedIncident {
  place?: number;
  entities: number[];
  fields: Omit<TableFields["incidents"], "entityIds" | "primaryPlaceId">;
}

export interface PlannedObservation {
  incident?: number;
  entities: number[];
  fields: Omit<TableFields["osintDataCache"], "incidentId" | "entityIds">;
}

export interface PlannedMarket {
  incident?: number;
  entity?: number;
  fields: Omit<TableFields["predictionMarkets"], "subjectEntityId" | "subjectIncidentId">;
}

export interface PlannedNews {
  incident?: number;
  entities: number[];
  fields: Omit<TableFields["newsItems"], "entityIds" | "incidentId">;
}

export interface WorldPlan {
  places: Place[];
  entities: PlannedEntity[];
  relations: PlannedRelation[];
  incidents: PlannedIncident[];
  observations: PlannedObservation[];
  markets: PlannedMarket[];
  news: PlannedNews[];
}

export const round = (value: number, digits = 3) => Math.round(value * 10 ** digits) / 10 ** digits;

export const clampLat = (lat: number) => Math.max(-85, Math.min(85, lat));

export const wrapLon = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;

export const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");

export const lower = (text: string) => text.toLowerCase();

export function cap(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** An age in the window, skewed to the recent past: a quarter in the last day. */
export function recentAge(random: Random): number {
  const draw = random.next();
  if (draw < 0.25) return random.between(0, DAY_MS);
  if (draw < 0.6) return random.between(DAY_MS, 7 * DAY_MS);
  return random.between(7 * DAY_MS, WORLD_WINDOW_MS);
}
