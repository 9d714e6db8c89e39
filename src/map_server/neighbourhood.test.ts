import { probePoints } from './neighbourhood';

describe('probePoints', () => {
  it('tries the position, then east, west, north, south and the four corners', () => {
    const latitude = 22.75;
    const longitude = 75.875;
    const dLat = 100 / 111000;
    const dLon = 100 / (111000 * Math.cos((latitude * Math.PI) / 180));
    expect(probePoints({ latitude, longitude })).toEqual([
      { latitude, longitude },
      { latitude, longitude: longitude + dLon },
      { latitude, longitude: longitude - dLon },
      { latitude: latitude + dLat, longitude },
      { latitude: latitude - dLat, longitude },
      { latitude: latitude + dLat, longitude: longitude + dLon },
      { latitude: latitude + dLat, longitude: longitude - dLon },
      { latitude: latitude - dLat, longitude: longitude + dLon },
      { latitude: latitude - dLat, longitude: longitude - dLon },
    ]);
  });

  it('widens the longitude step with the latitude of the position, also for the shifted rows', () => {
    const step = (latitude: number) => {
      const points = probePoints({ latitude, longitude: 75 });
      return {
        east: (points[1]?.longitude ?? NaN) - 75,
        northEast: (points[5]?.longitude ?? NaN) - 75,
      };
    };
    expect(step(0).east).toBeCloseTo(100 / 111000, 12);
    expect(step(23).east).toBeCloseTo(0.000979, 6);
    expect(step(60).east).toBeCloseTo((2 * 100) / 111000, 12);
    expect(step(60).northEast).toBe(step(60).east);
  });

  it('stays finite at the poles, where the cosine is tiny but not zero', () => {
    for (const latitude of [90, -90]) {
      const east = probePoints({ latitude, longitude: 75 })[1];
      expect(Number.isFinite(east?.longitude)).toBe(true);
      expect(east?.longitude).toBeGreaterThan(1.4e13);
      expect(east?.longitude).toBeLessThan(1.5e13);
    }
  });
});
