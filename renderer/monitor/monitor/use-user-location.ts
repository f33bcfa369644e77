// The user's position for the header's location item: one request at a time, late answers dropped.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ProjectionMode } from "../../map";
import type { FlyToTarget } from "./use-monitor-viewport";

export const GEOLOCATION_TIMEOUT_MS = 8000;
export const GEOLOCATION_MAX_AGE_MS = 600_000;
export const USER_LOCATION_ZOOM = 8;
export const USER_LOCATION_LABEL = "Current location";

export interface UserLocation {
  latitude: number;
  longitude: number;
  locationLabel: string;
}

export type UserLocationStatus = "idle" | "locating" | "resolved" | "unavailable";

export function isValidCoordinate(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === "number" &&
    typeof longitude === "number" &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** One position fix, or none without geolocation, on refusal, failure, time-out or a position out of range. */
export function getCurrentLocation(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): Promise<{ latitude: number; longitude: number } | null> {
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        (position) => {
          const { latitude, longitude } = position.coords;
          resolve(isValidCoordinate(latitude, longitude) ? { latitude, longitude } : null);
        },
        () => resolve(null),
        { enableHighAccuracy: false, maximumAge: GEOLOCATION_MAX_AGE_MS, timeout: GEOLOCATION_TIMEOUT_MS },
      );
    } catch {
      resolve(null);
    }
  });
}

export function userLocationTarget(location: UserLocation, globe: boolean): FlyToTarget {
  return { latitude: location.latitude, longitude: location.longitude, zoom: USER_LOCATION_ZOOM, pitch: globe ? 22 : 0, bearing: globe ? -6 : 0 };
}

export function useUserLocation(
  projection: ProjectionMode,
  setProjection: (mode: ProjectionMode) => void,
  flyTo: (target: FlyToTarget) => void,
  locate: () => Promise<{ latitude: number; longitude: number } | null> = getCurrentLocation,
) {
  const [userLocation, setUserLocation] = useState<UserLocation | null>(null);
  const [userLocationStatus, setStatus] = useState<UserLocationStatus>("idle");
  const request = useRef(0);
  const locating = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const requestUserLocation = useCallback(async () => {
    if (locating.current) return;
    locating.current = true;
    const number = ++request.current;
    setStatus("locating");
    const fix = await locate();
    if (number !== request.current || !mounted.current) return;
    locating.current = false;
    if (fix === null) {
      setStatus("unavailable");
      return;
    }
    const location = { ...fix, locationLabel: USER_LOCATION_LABEL };
    setUserLocation(location);
    setStatus("resolved");
    setProjection("globe");
    flyTo(userLocationTarget(location, true));
  }, [locate, setProjection, flyTo]);

  const focusUserLocation = useCallback(() => {
    if (userLocation) flyTo(userLocationTarget(userLocation, projection === "globe"));
  }, [userLocation, projection, flyTo]);

  return { userLocation, userLocationStatus, requestUserLocation, focusUserLocation };
}
