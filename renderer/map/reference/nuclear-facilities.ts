// Nuclear weapons, power and research sites at their public coordinates.

export type NuclearFacilityType = "weapons" | "power" | "research";

export interface NuclearFacility {
  readonly id: string;
  readonly name: string;
  /** iso2. */
  readonly country: string;
  readonly lat: number;
  readonly lon: number;
  readonly type: NuclearFacilityType;
}

type Row = [string, string, string, number, number, NuclearFacilityType];

const ROWS: readonly Row[] = [
  ["sarov", "Sarov (Arzamas-16)", "RU", 54.9333, 43.3167, "weapons"],
  ["los-alamos", "Los Alamos National Lab", "US", 35.844, -106.287, "weapons"],
  ["dimona", "Dimona Nuclear Center", "IL", 31.0014, 35.1447, "weapons"],
  ["kahuta", "Kahuta Research Labs", "PK", 33.5928, 73.3878, "weapons"],
  ["yongbyon", "Yongbyon Nuclear Complex", "KP", 39.795, 125.755, "weapons"],
  ["natanz", "Natanz Enrichment Facility", "IR", 33.725, 51.7267, "weapons"],
  ["fordow", "Fordow Enrichment Facility", "IR", 34.8845, 50.9956, "weapons"],
  ["bhabha", "Bhabha Atomic Research Centre", "IN", 19.0192, 72.9211, "weapons"],
  ["zaporizhzhia", "Zaporizhzhia NPP", "UA", 47.5119, 34.5853, "power"],
  ["bruce", "Bruce Power Station", "CA", 44.3253, -81.5997, "power"],
  ["kashiwazaki", "Kashiwazaki-Kariwa", "JP", 37.4286, 138.5978, "power"],
  ["taishan", "Taishan Nuclear Power", "CN", 21.9181, 112.9825, "power"],
  ["hinkley", "Hinkley Point C", "GB", 51.2089, -3.1328, "power"],
  ["barakah", "Barakah Nuclear Power", "AE", 23.9528, 52.2564, "power"],
  ["kudankulam", "Kudankulam NPP", "IN", 8.1681, 77.7131, "power"],
  ["flamanville", "Flamanville NPP", "FR", 49.5364, -1.8814, "power"],
  ["cern", "CERN", "CH", 46.234, 6.055, "research"],
  ["iter", "ITER (Fusion)", "FR", 43.7083, 5.7778, "research"],
  ["oak-ridge", "Oak Ridge National Lab", "US", 35.9311, -84.3103, "research"],
  ["chalk-river", "Chalk River Laboratories", "CA", 46.05, -77.3614, "research"],
];

export const NUCLEAR_FACILITIES: readonly NuclearFacility[] = Object.freeze(
  ROWS.map(([id, name, country, lat, lon, type]) => Object.freeze({ id, name, country, lat, lon, type })),
);
