// The moving objects of the intelligence world as stored: each record is a track, and where the
// object is at a moment is computed from it (see demo/world/moving-objects.ts).
export const AIRCRAFT_TYPES = ["fighter", "bomber", "tanker", "awacs", "recon", "transport", "drone", "unknown"] as const;
export const VESSEL_TYPES = ["carrier", "destroyer", "cruiser", "frigate", "submarine", "amphibious", "supply", "other"] as const;
export interface AircraftOrbit {
  callsign: string;
  icao24: string;
  aircraftType: (typeof AIRCRAFT_TYPES)[number];
  operator: string;
  theater: string;
  centerLat: number;
  centerLon: number;
  /** Orbit radius in degrees. */
  radius: number;
  /** Radians per minute; negative turns clockwise. */
  angularSpeed: number;
  phase: number;
  altitude: number;
  speed: number;
  confidence: "high" | "medium" | "low";
  isInteresting: boolean;
}

export interface VesselRoute {
  name: string;
  vesselType: (typeof VESSEL_TYPES)[number];
  hullNumber: string;
  operator: string;
  region: string;
  strikeGroup?: string;
  status: string;
  confidence: "high" | "medium" | "low";
  lane: number;
  /** Fraction of the lane sailed per minute. */
  pace: number;
  phase: number;
}

export interface GpsCellSource {
  theater: string;
  centerLat: number;
  centerLon: number;
  /** Drift radius in degrees. */
  drift: number;
  phase: number;
  baseAircraft: number;
  baseSamples: number;
  baseAccuracy: number;
}

/** An aircraft where it is at the asked minute. */
export interface AircraftTrack {
  readonly _id: string;
  readonly lat: number;
  readonly lon: number;
  readonly callsign: string;
  readonly aircraftType: string;
  readonly operator: string;
  readonly altitude: number;
  readonly speed: number;
  readonly heading: number;
  readonly theater: string;
  readonly confidence: string;
  readonly icao24: string;
  readonly lastSeenAt: number;
  readonly isInteresting: boolean;
}

/** A naval vessel where it is at the asked minute. */
export interface NavalVessel {
  readonly _id: string;
  readonly lat: number;
  readonly lon: number;
  readonly name: string;
  readonly vesselType: string;
  readonly hullNumber: string;
  readonly operator: string;
  readonly region: string;
  readonly strikeGroup?: string;
  readonly status: string;
  readonly confidence: string;
  readonly fetchedAt: number;
}

/** One H3 cell of GPS interference at the asked minute. */
export interface GpsJammingZone {
  readonly _id: string;
  readonly h3Index: string;
  readonly lat: number;
  readonly lon: number;
  readonly severity: "critical" | "high" | "medium" | "low";
  readonly aircraftCount: number;
  readonly sampleCount: number;
  readonly navAccuracyAvg: number;
  readonly fetchedAt: number;
}
