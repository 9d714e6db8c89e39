import { queryBox, queryPixel } from './pixel';

function pixelAt(easting: number, northing: number) {
  const point = { easting, northing };
  return queryPixel(point, queryBox(point));
}

describe('queryBox', () => {
  it('is the 1000 m square centred on the point', () => {
    expect(queryBox({ easting: 500000, northing: 2433000.25 })).toEqual({
      minx: 499500,
      miny: 2432500.25,
      maxx: 500500,
      maxy: 2433500.25,
    });
  });
});

describe('queryPixel', () => {
  // Values found by computation. Within 500 m below a power of two the upper
  // corner is rounded to the coarser grid above it and about a quarter of the
  // points land on pixel 255.
  it.each([
    ['centre of the zone', 500000, 2433000.25, 256, 256],
    ['E just below 262144, rounded short', 262143.9, 2433000.25, 255, 256],
    ['E just below 262144, not rounded short', 262143.8, 2433000.25, 256, 256],
    ['E just below 524288, rounded short', 524287.8, 2433000.25, 255, 256],
    ['E just below 524288, rounded short', 524287.3, 2433000.25, 255, 256],
    ['E just below 524288, not rounded short', 524287.9, 2433000.25, 256, 256],
    ['E 500 m below 524288', 523788.3, 2433000.25, 255, 256],
    ['E over 500 m below 524288', 523787.9, 2433000.25, 256, 256],
    ['E just above 524288', 524288.1, 2433000.25, 256, 256],
    ['N just below 2097152, rounded short', 500000, 2097151.8, 256, 255],
    ['N just below 2097152, not rounded short', 500000, 2097151.9, 256, 256],
    ['N just below 4194304, rounded short', 500000, 4194303.6, 256, 255],
    ['N just below 4194304, not rounded short', 500000, 4194303.9, 256, 256],
    ['both in a band', 524287.3, 4194303.1, 255, 255],
  ])('%s: E=%p N=%p gives x=%p y=%p', (_case, easting, northing, i, j) => {
    expect(pixelAt(easting, northing)).toEqual({ i, j });
  });

  it('gives 255 to about a quarter of the eastings in the band below 524288', () => {
    let short = 0;
    const count = 5000;
    for (let k = 1; k <= count; k += 1) {
      // A golden-ratio sequence, so the samples do not alias with the float grid.
      const easting = 524288 - 500 * ((k * 0.6180339887498949) % 1);
      if (pixelAt(easting, 2433000.25).i === 255) short += 1;
    }
    expect(short / count).toBeGreaterThan(0.2);
    expect(short / count).toBeLessThan(0.3);
  });

  it.each([
    [NaN, 2433000.25],
    [500000, NaN],
    [Infinity, 2433000.25],
    [500000, -Infinity],
  ])('rejects the non-finite point E=%p N=%p', (easting, northing) => {
    expect(() => pixelAt(easting, northing)).toThrow('not finite');
  });

  it('rejects a point so far out that its box collapses to nothing', () => {
    expect(() => pixelAt(1e20, 2433000.25)).toThrow('not finite');
  });
});
