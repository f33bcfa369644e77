// Container ports and maritime chokepoints at their public coordinates.

export type StrategicPortType = "port" | "chokepoint";

export interface StrategicPort {
  readonly id: string;
  readonly name: string;
  /** iso2. */
  readonly country: string;
  readonly lat: number;
  readonly lon: number;
  readonly type: StrategicPortType;
}

type Row = [string, string, string, number, number, StrategicPortType];

const ROWS: readonly Row[] = [
  ["shanghai", "Port of Shanghai", "CN", 30.6267, 122.0656, "port"],
  ["singapore", "Port of Singapore", "SG", 1.264, 103.84, "port"],
  ["rotterdam", "Port of Rotterdam", "NL", 51.949, 4.145, "port"],
  ["busan", "Port of Busan", "KR", 35.1028, 129.0403, "port"],
  ["los-angeles", "Port of Los Angeles", "US", 33.7405, -118.2775, "port"],
  ["long-beach", "Port of Long Beach", "US", 33.7542, -118.2165, "port"],
  ["hong-kong", "Port of Hong Kong", "CN", 22.3372, 114.125, "port"],
  ["shenzhen", "Port of Shenzhen", "CN", 22.5757, 114.2756, "port"],
  ["jebel-ali", "Jebel Ali Port", "AE", 25.0112, 55.0611, "port"],
  ["hamburg", "Port of Hamburg", "DE", 53.5395, 9.9667, "port"],
  ["piraeus", "Port of Piraeus", "GR", 37.9423, 23.6229, "port"],
  ["durban", "Port of Durban", "ZA", -29.87, 31.03, "port"],
  ["santos", "Port of Santos", "BR", -23.982, -46.299, "port"],
  ["mumbai", "Nhava Sheva Port", "IN", 18.9497, 72.9519, "port"],
  ["antwerp", "Port of Antwerp", "BE", 51.28, 4.33, "port"],
  ["felixstowe", "Port of Felixstowe", "GB", 51.955, 1.33, "port"],
  ["tanjung-pelepas", "Tanjung Pelepas", "MY", 1.363, 103.547, "port"],
  ["yokohama", "Port of Yokohama", "JP", 35.4437, 139.65, "port"],
  ["mombasa", "Port of Mombasa", "KE", -4.0626, 39.66, "port"],
  ["haifa", "Port of Haifa", "IL", 32.8197, 35.0017, "port"],
  ["suez", "Suez Canal", "EG", 30.455, 32.35, "chokepoint"],
  ["hormuz", "Strait of Hormuz", "OM", 26.5667, 56.25, "chokepoint"],
  ["malacca", "Strait of Malacca", "MY", 2.5, 101.0, "chokepoint"],
  ["bab-el-mandeb", "Bab el-Mandeb", "DJ", 12.5833, 43.3333, "chokepoint"],
  ["panama", "Panama Canal", "PA", 9.08, -79.68, "chokepoint"],
  ["gibraltar", "Strait of Gibraltar", "ES", 35.95, -5.6, "chokepoint"],
  ["bosphorus", "Bosphorus Strait", "TR", 41.1192, 29.0755, "chokepoint"],
  ["taiwan", "Taiwan Strait", "TW", 24.0, 119.5, "chokepoint"],
];

export const STRATEGIC_PORTS: readonly StrategicPort[] = Object.freeze(
  ROWS.map(([id, name, country, lat, lon, type]) => Object.freeze({ id, name, country, lat, lon, type })),
);
