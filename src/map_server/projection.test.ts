import proj4 from './proj4Utm';

import fixture from './fixtures/utm43.json';
import { projectToUtm43, UTM43N_CODE, UTM43N_PROJ, WGS84_CODE } from './projection';

// proj4 keeps its registry on the defs function itself.
const registry = proj4.defs as unknown as Record<string, unknown>;

describe('projectToUtm43', () => {
  // Reference values from PROJ's cs2cs; see the fixture's "madeWith".
  it.each(fixture.points)(
    'agrees with PROJ within 1 mm at $latitude N, $longitude E',
    ({ latitude, longitude, easting, northing }) => {
      const point = projectToUtm43({ latitude, longitude });
      expect(Math.abs(point.easting - easting)).toBeLessThan(0.001);
      expect(Math.abs(point.northing - northing)).toBeLessThan(0.001);
    },
  );

  it('gives each position its own point, right after the same one or another', () => {
    const { forward } = proj4(WGS84_CODE, UTM43N_CODE);
    const positions = [
      [22, 75],
      [22, 75],
      [22.000001, 75],
      [22, 75],
      [22, 75.000001],
      [0, 75],
      [-0, 75],
      [-0, 75],
      [0, -0],
      [0, 0],
    ] as const;
    for (const [latitude, longitude] of positions) {
      const { x, y } = forward({ x: longitude, y: latitude });
      expect(projectToUtm43({ latitude, longitude })).toEqual({ easting: x, northing: y });
    }
  });

  it.each([
    [NaN, 75],
    [22, NaN],
    [Infinity, 75],
  ])('rejects the coordinates %p, %p', (latitude, longitude) => {
    expect(() => projectToUtm43({ latitude, longitude })).toThrow();
  });

  describe('the registry', () => {
    const shipped = registry[UTM43N_CODE];
    const defs = jest.spyOn(proj4, 'defs');
    const registrations = () =>
      (defs.mock.calls as unknown[][]).filter((call) => call.length === 2);

    beforeEach(() => defs.mockClear());
    afterAll(() => {
      defs.mockRestore();
      registry[UTM43N_CODE] = shipped;
    });

    it('registers nothing while it knows the zone, as proj4 ships it', () => {
      expect(shipped).toBeDefined();
      projectToUtm43({ latitude: 22, longitude: 75 });
      expect(registrations()).toEqual([]);
    });

    it('registers the zone from its PROJ definition once, on the first query that misses it', () => {
      delete registry[UTM43N_CODE];
      const first = projectToUtm43({ latitude: 23, longitude: 75.5 });
      expect(registrations()).toEqual([[UTM43N_CODE, UTM43N_PROJ]]);
      expect(registry[UTM43N_CODE]).toMatchObject({
        projName: 'utm',
        zone: 43,
        datumCode: 'WGS84',
      });

      const second = projectToUtm43({ latitude: 23, longitude: 75.5 });
      expect(registrations()).toHaveLength(1);
      expect(second).toEqual(first);
      const reference = fixture.points.find((p) => p.latitude === 23 && p.longitude === 75.5);
      expect(first.easting).toBeCloseTo(reference?.easting ?? NaN, 3);
      expect(first.northing).toBeCloseTo(reference?.northing ?? NaN, 3);
    });

    it('fails when the registry does not know WGS 84', () => {
      const wgs84 = registry[WGS84_CODE];
      delete registry[WGS84_CODE];
      try {
        expect(() => projectToUtm43({ latitude: 22, longitude: 75 })).toThrow(
          `reference system ${WGS84_CODE} is not known`,
        );
      } finally {
        registry[WGS84_CODE] = wgs84;
      }
    });
  });
});
