// Military bases at their public coordinates.

export type MilitaryBaseType = "air" | "naval" | "army" | "joint" | "missile";
export type MilitaryAffiliation = "nato" | "adversary" | "ally";
export type MilitarySignificance = "strategic" | "regional";

export interface MilitaryBase {
  readonly id: string;
  readonly name: string;
  /** iso2. */
  readonly country: string;
  readonly lat: number;
  readonly lon: number;
  readonly type: MilitaryBaseType;
  readonly affiliation: MilitaryAffiliation;
  readonly significance: MilitarySignificance;
}

type Row = [string, string, string, number, number, MilitaryBaseType, MilitaryAffiliation, MilitarySignificance];

const ROWS: readonly Row[] = [
  ["ramstein", "Ramstein Air Base", "DE", 49.4369, 7.6003, "air", "nato", "strategic"],
  ["incirlik", "Incirlik Air Base", "TR", 37.0021, 35.4259, "air", "nato", "strategic"],
  ["diego-garcia", "Diego Garcia", "GB", -7.3133, 72.4111, "joint", "nato", "strategic"],
  ["camp-humphreys", "Camp Humphreys", "KR", 36.9631, 127.0311, "army", "nato", "strategic"],
  ["yokosuka", "Yokosuka Naval Base", "JP", 35.2928, 139.6653, "naval", "ally", "strategic"],
  ["guam-andersen", "Andersen Air Force Base", "US", 13.584, 144.9244, "air", "nato", "strategic"],
  ["norfolk", "Naval Station Norfolk", "US", 36.9461, -76.3033, "naval", "nato", "strategic"],
  ["pearl-harbor", "Pearl Harbor-Hickam", "US", 21.3499, -157.958, "joint", "nato", "strategic"],
  ["rota", "Naval Station Rota", "ES", 36.6417, -6.3494, "naval", "nato", "regional"],
  ["sigonella", "NAS Sigonella", "IT", 37.4017, 14.9224, "air", "nato", "regional"],
  ["bahrain-nsb", "NSA Bahrain", "BH", 26.2086, 50.6094, "naval", "ally", "strategic"],
  ["djibouti", "Camp Lemonnier", "DJ", 11.5469, 43.1556, "joint", "nato", "strategic"],
  ["thule", "Pituffik Space Base", "GL", 76.5312, -68.7031, "missile", "nato", "strategic"],
  ["kaliningrad", "Kaliningrad Naval Base", "RU", 54.6433, 19.8947, "naval", "adversary", "strategic"],
  ["severomorsk", "Severomorsk (Northern Fleet)", "RU", 69.0731, 33.4167, "naval", "adversary", "strategic"],
  ["tartus", "Tartus Naval Facility", "SY", 34.9081, 35.8733, "naval", "adversary", "strategic"],
  ["hmeimim", "Hmeimim Air Base", "SY", 35.4011, 35.9486, "air", "adversary", "strategic"],
  ["vladivostok", "Vladivostok (Pacific Fleet)", "RU", 43.1056, 131.8735, "naval", "adversary", "strategic"],
  ["kamchatka", "Petropavlovsk-Kamchatsky", "RU", 52.919, 158.491, "missile", "adversary", "strategic"],
  ["yulin", "Yulin Naval Base", "CN", 18.2167, 109.6833, "naval", "adversary", "strategic"],
  ["fiery-cross", "Fiery Cross Reef", "CN", 9.55, 112.89, "joint", "adversary", "strategic"],
  ["djibouti-cn", "PLA Support Base Djibouti", "DJ", 11.5908, 43.06, "naval", "adversary", "regional"],
  ["zhanjiang", "Zhanjiang Naval Base", "CN", 21.1964, 110.4031, "naval", "adversary", "strategic"],
  ["changi", "Changi Naval Base", "SG", 1.3236, 104.0139, "naval", "ally", "regional"],
  ["darwin", "RAAF Base Darwin", "AU", -12.4147, 130.8769, "air", "ally", "regional"],
  ["pine-gap", "Pine Gap", "AU", -23.799, 133.737, "missile", "ally", "strategic"],
  ["misawa", "Misawa Air Base", "JP", 40.7032, 141.3686, "air", "ally", "regional"],
  ["lakenheath", "RAF Lakenheath", "GB", 52.4093, 0.561, "air", "nato", "regional"],
];

export const MILITARY_BASES: readonly MilitaryBase[] = Object.freeze(
  ROWS.map(([id, name, country, lat, lon, type, affiliation, significance]) =>
    Object.freeze({ id, name, country, lat, lon, type, affiliation, significance }),
  ),
);
