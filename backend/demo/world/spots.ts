// Where things happen: the fixed places and the picker of a spot for each kind of event.
import type { OsintCategory } from "../../model/intel-vocabulary.js";
import { CITIES, CONFLICT_ZONES, COUNTRIES, countryByCode, SHIPPING_LANES, type Region } from "./geography.js";
import { Random } from "./random.js";
import { clampLat, type Place, round, wrapLon } from "./plan.js";

/** Where something happened: a position (or none), its place name, country and region. */
export interface Spot {
  lat?: number;
  lon?: number;
  locationName?: string;
  countryCode?: string;
  region?: Region;
  place?: number;
}

/** Fixed, size-independent parts of the world: places and the place-like entities. */
export function buildPlaces() {
  const places: Place[] = [];
  const countryPlace = new Map<string, number>();
  for (const country of COUNTRIES) {
    countryPlace.set(country.code, places.length);
    places.push({ name: country.name, granularity: "country", countryCode: country.code, region: country.region, lat: country.lat, lon: country.lon });
  }
  const cityPlace: number[] = CITIES.map((city) => {
    places.push({ name: city.name, granularity: "city", countryCode: city.countryCode, region: countryByCode(city.countryCode).region, lat: city.lat, lon: city.lon });
    return places.length - 1;
  });
  const zonePlace: number[] = CONFLICT_ZONES.map((zone) => {
    const first = zone.countryCodes[0]!;
    places.push({ name: zone.name, granularity: "theater", countryCode: first, region: countryByCode(first).region, lat: zone.lat, lon: zone.lon });
    return places.length - 1;
  });
  const lanePlace: number[] = SHIPPING_LANES.map((lane) => {
    const [lat, lon] = lane.path[Math.floor(lane.path.length / 2)]!;
    places.push({ name: lane.name, granularity: "theater", region: lane.region, lat, lon });
    return places.length - 1;
  });
  return { places, countryPlace, cityPlace, zonePlace, lanePlace };
}

export type Geo = ReturnType<typeof buildPlaces>;

function nearestCountryCode(lat: number, lon: number): string {
  let best = COUNTRIES[0]!;
  let bestDistance = Infinity;
  const cosLat = Math.cos((lat * Math.PI) / 180);
  for (const country of COUNTRIES) {
    const dLon = Math.abs(((country.lon - lon + 540) % 360) - 180) * cosLat;
    const distance = (country.lat - lat) ** 2 + dLon ** 2;
    if (distance < bestDistance) {
      best = country;
      bestDistance = distance;
    }
  }
  return best.code;
}

export class SpotPicker {
  constructor(
    private readonly geo: Geo,
    private readonly random: Random,
  ) {}

  city(filter?: (city: (typeof CITIES)[number]) => boolean): Spot {
    const choices = filter === undefined ? CITIES.map((_, index) => index) : CITIES.flatMap((city, index) => (filter(city) ? [index] : []));
    const index = this.random.pick(choices);
    const city = CITIES[index]!;
    return this.around(city.lat, city.lon, 0.25, city.name, city.countryCode, this.geo.cityPlace[index]);
  }

  zone(index = this.random.int(0, CONFLICT_ZONES.length - 1)): Spot {
    const zone = CONFLICT_ZONES[index]!;
    const code = this.random.pick(zone.countryCodes);
    return this.around(zone.lat, zone.lon, zone.radius / 2, zone.name, code, this.geo.zonePlace[index]);
  }

  lane(index = this.random.int(0, SHIPPING_LANES.length - 1)): Spot {
    const lane = SHIPPING_LANES[index]!;
    const segment = this.random.int(0, lane.path.length - 2);
    const [lat0, lon0] = lane.path[segment]!;
    const [lat1, lon1] = lane.path[segment + 1]!;
    const t = this.random.next();
    const lat = round(clampLat(lat0 + (lat1 - lat0) * t + this.random.gaussian(0, 0.15)));
    const lon = round(wrapLon(lon0 + (lon1 - lon0) * t + this.random.gaussian(0, 0.15)));
    // At sea: the country whose centre lies nearest, for the country filters of the map.
    return { lat, lon, locationName: lane.name, countryCode: nearestCountryCode(lat, lon), region: lane.region, place: this.geo.lanePlace[index] };
  }

  country(code = this.random.pick(COUNTRIES).code): Spot {
    const country = countryByCode(code);
    return this.around(country.lat, country.lon, 1.5, country.name, code, this.geo.countryPlace.get(code));
  }

  /** The same place without a position: a country-level or unlocated report. */
  unplaced(from: Spot): Spot {
    const keep = this.random.chance(0.5);
    return keep ? { locationName: from.locationName, countryCode: from.countryCode, region: from.region, place: from.place } : {};
  }

  private around(lat: number, lon: number, spread: number, name: string, code: string | undefined, place: number | undefined): Spot {
    return {
      lat: round(clampLat(lat + this.random.gaussian(0, spread))),
      lon: round(wrapLon(lon + this.random.gaussian(0, spread))),
      locationName: name,
      countryCode: code,
      region: code === undefined ? undefined : countryByCode(code).region,
      place,
    };
  }

  /** A spot for an event of a category: conflicts in conflict zones, ships on lanes, and so on. */
  forCategory(category: OsintCategory): Spot {
    const r = this.random;
    let spot: Spot;
    let unplaced: number;
    switch (category) {
      case "conflict":
        spot = r.chance(0.85) ? this.zone() : this.city();
        unplaced = 0.05;
        break;
      case "maritime":
        spot = r.chance(0.85) ? this.lane() : this.city((city) => city.port === true);
        unplaced = 0.05;
        break;
      case "aviation":
        spot = r.chance(0.55) ? this.zone() : r.chance(0.5) ? this.lane() : this.city();
        unplaced = 0.08;
        break;
      case "seismic":
        spot = this.city((city) => city.seismic === true);
        spot.lat = spot.lat === undefined ? undefined : round(spot.lat + r.gaussian(0, 1));
        spot.lon = spot.lon === undefined ? undefined : round(wrapLon(spot.lon + r.gaussian(0, 1)));
        unplaced = 0.03;
        break;
      case "fire":
      case "weather":
        spot = r.chance(0.75) ? this.country() : this.zone();
        unplaced = 0.08;
        break;
      case "cyber":
        spot = this.city();
        unplaced = 0.35;
        break;
      case "economic":
        spot = r.chance(0.75) ? this.city() : this.country();
        unplaced = 0.25;
        break;
      case "political":
        spot = r.chance(0.55) ? this.city() : r.chance(0.5) ? this.zone() : this.country();
        unplaced = 0.1;
        break;
      case "health":
        spot = r.chance(0.6) ? this.city() : this.country();
        unplaced = 0.15;
        break;
      default:
        spot = this.city();
        unplaced = 0.5;
    }
    return r.chance(unplaced) ? this.unplaced(spot) : spot;
  }
}

export function jitter(random: Random, spot: Spot): Spot {
  if (spot.lat === undefined || spot.lon === undefined) return spot;
  return { ...spot, lat: round(clampLat(spot.lat + random.gaussian(0, 0.3))), lon: round(wrapLon(spot.lon + random.gaussian(0, 0.3))) };
}
