/**
 * The project's geofence: the great-circle distance between the guard and the project point,
 * whether that lies within the project's radius, and the texts of the area box of the clock-in
 * sheet.
 */

/** Radius of the sphere the distance is measured on, in metres (the WGS 84 equator). */
export const EARTH_RADIUS_M = 6_378_137;

/** The radius of a project that sets none, in metres. */
export const DEFAULT_RADIUS_M = 100;

/**
 * Distances computed for a point exactly on the fence can land a few femtometres past it;
 * anything closer to the radius than a micrometre counts as on the fence, that is inside.
 */
const ON_THE_FENCE_M = 1e-6;

export interface Coordinates {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
}

/** The project's geofence as the signed-in user carries it; absent members mean "not set". */
export interface ProjectArea {
  project_lat: number | null;
  project_lng: number | null;
  /** Whole metres. */
  project_radius: number | null;
}

export interface GeofenceResult {
  inside: boolean;
  /** Metres from the project point; 0 when the project has no point. */
  distance: number;
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points, by the haversine formula. */
export function haversineDistance(from: Coordinates, to: Coordinates): number {
  const dLat = toRadians(to.latitude - from.latitude);
  const dLng = toRadians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * Whether `position` lies in the project's area. Without a user, or a project without both
 * coordinates, everyone is inside at distance 0. The radius is the project's, else 100 m; a
 * distance equal to the radius is inside.
 */
export function checkGeofence(position: Coordinates, area: ProjectArea | null): GeofenceResult {
  if (area === null || area.project_lat === null || area.project_lng === null) {
    return { inside: true, distance: 0 };
  }
  const distance = haversineDistance(position, {
    latitude: area.project_lat,
    longitude: area.project_lng,
  });
  const radius = area.project_radius ?? DEFAULT_RADIUS_M;
  return { inside: distance <= radius + ON_THE_FENCE_M, distance };
}

export const AREA_INSIDE_TEXT = 'Dalam Area Kantor';
export const AREA_OUTSIDE_TEXT = 'Luar Area Kantor';

/** The line under "Luar Area Kantor": the distance in whole metres, no space before "m". */
export function outsideDistanceText(distance: number): string {
  return `Jarak: ${Math.round(distance)}m. Mode otomatis diset ke DINAS.`;
}

/** What the area box says: its heading, and for a guard outside the area the distance line. */
export function areaBoxTexts(result: GeofenceResult): { title: string; detail: string | null } {
  return result.inside
    ? { title: AREA_INSIDE_TEXT, detail: null }
    : { title: AREA_OUTSIDE_TEXT, detail: outsideDistanceText(result.distance) };
}
