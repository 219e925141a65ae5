import {
  areaBoxTexts,
  checkGeofence,
  EARTH_RADIUS_M,
  haversineDistance,
  type Coordinates,
  type ProjectArea,
} from './geofence';

const SITE: Coordinates = { latitude: -6.2088, longitude: 106.8456 };
const EQUATOR: Coordinates = { latitude: 0, longitude: 0 };

/** The point `metres` north of `from` along its meridian, on the sphere the geofence uses. */
function north(from: Coordinates, metres: number): Coordinates {
  return {
    latitude: from.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
    longitude: from.longitude,
  };
}

function area(at: Coordinates, radius: number | null = null): ProjectArea {
  return { project_lat: at.latitude, project_lng: at.longitude, project_radius: radius };
}

describe('haversineDistance', () => {
  it.each([
    ['the same point', SITE, SITE, 0],
    ['100 m north along a meridian', SITE, north(SITE, 100), 100],
    ['a quarter of the equator', EQUATOR, { latitude: 0, longitude: 90 }, (Math.PI / 2) * 6378137],
    // One degree of longitude at the equator on this sphere (a smaller sphere gives ~111.19 km).
    ['one degree along the equator', EQUATOR, { latitude: 0, longitude: 1 }, 111319.49],
  ])('%s', (_label, from, to, metres) => {
    expect(haversineDistance(from, to)).toBeCloseTo(metres, 2);
    expect(haversineDistance(to, from)).toBeCloseTo(metres, 2);
  });
});

describe('checkGeofence', () => {
  it.each<[string, Coordinates, ProjectArea | null, boolean]>([
    ['exactly 100 m with the default radius is inside', north(SITE, 100), area(SITE), true],
    // On the equator the formula lands a hair past 100 m: the fence itself still counts inside.
    ['exactly 100 m on the equator is inside', north(EQUATOR, 100), area(EQUATOR), true],
    ['100.5 m with the default radius is outside', north(SITE, 100.5), area(SITE), false],
    ['100.001 m with the default radius is outside', north(EQUATOR, 100.001), area(EQUATOR), false],
    ['250 m inside a 300 m project radius', north(SITE, 250), area(SITE, 300), true],
    ['exactly on a 300 m project radius', north(SITE, 300), area(SITE, 300), true],
    ['60 m outside a 50 m project radius', north(SITE, 60), area(SITE, 50), false],
    ['the project point itself', SITE, area(SITE), true],
    ['the project point itself with radius 0', SITE, area(SITE, 0), true],
  ])('%s', (_label, position, project, inside) => {
    expect(checkGeofence(position, project).inside).toBe(inside);
  });

  it.each<[string, ProjectArea | null]>([
    ['no user', null],
    ['no latitude', { project_lat: null, project_lng: 106.8456, project_radius: 100 }],
    ['no longitude', { project_lat: -6.2088, project_lng: null, project_radius: 100 }],
    ['no coordinates at all', { project_lat: null, project_lng: null, project_radius: null }],
  ])('counts as inside at distance 0 with %s', (_label, project) => {
    expect(checkGeofence(north(SITE, 5000), project)).toEqual({ inside: true, distance: 0 });
  });

  it('reports the distance of a guard outside the area', () => {
    const result = checkGeofence(north(SITE, 1234.4), area(SITE));
    expect(result.inside).toBe(false);
    expect(result.distance).toBeCloseTo(1234.4, 3);
  });
});

describe('areaBoxTexts', () => {
  it.each([
    [{ inside: true, distance: 42 }, 'Dalam Area Kantor', null],
    [
      { inside: false, distance: 100.5 },
      'Luar Area Kantor',
      'Jarak: 101m. Mode otomatis diset ke DINAS.',
    ],
    [
      { inside: false, distance: 1234.4 },
      'Luar Area Kantor',
      'Jarak: 1234m. Mode otomatis diset ke DINAS.',
    ],
  ])('%j', (result, title, detail) => {
    expect(areaBoxTexts(result)).toEqual({ title, detail });
  });
});
