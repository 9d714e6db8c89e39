/*
 * Checks how metres become the figures shown to the user, and when they count as too far.
 * Distances go through distanceFigure for rounding and choice of unit, while the 100 m limit in
 * fixAccuracy and movedFrom is tested against the unrounded metres. The tables therefore crowd
 * values around 100 and 1000, where rounding and limit could disagree.
 */
import {
  distanceFigure,
  distanceMetres,
  distanceSymbolText,
  fixAccuracy,
  movedFrom,
} from './fixDistance';

describe('distanceFigure', () => {
  // Kilometres begin where rounding to whole metres would reach 1000: 999.49 stays 999 m, but
  // 999.5 is already 1.0 km.
  it.each`
    metres       | text
    ${0}         | ${'0 m'}
    ${5}         | ${'5 m'}
    ${8.4}       | ${'8 m'}
    ${8.5}       | ${'9 m'}
    ${100}       | ${'100 m'}
    ${999}       | ${'999 m'}
    ${999.49}    | ${'999 m'}
    ${999.5}     | ${'1.0 km'}
    ${999.6}     | ${'1.0 km'}
    ${1000}      | ${'1.0 km'}
    ${1049.9}    | ${'1.0 km'}
    ${1050}      | ${'1.1 km'}
    ${1500}      | ${'1.5 km'}
    ${1549}      | ${'1.5 km'}
    ${12_345}    | ${'12.3 km'}
    ${2_000_000} | ${'2000.0 km'}
  `('writes $metres m as "$text"', ({ metres, text }) => {
    const figure = distanceFigure(metres);
    expect(figure === null ? null : distanceSymbolText(figure)).toBe(text);
  });

  it.each([[-1], [NaN], [Infinity], [-Infinity]])('gives no figure for %d', (metres) => {
    expect(distanceFigure(metres)).toBeNull();
  });

  it('keeps the unit apart from the figure, for the texts of each language', () => {
    expect(distanceFigure(8)).toEqual({ unit: 'm', figure: '8' });
    expect(distanceFigure(1500)).toEqual({ unit: 'km', figure: '1.5' });
  });
});

describe('fixAccuracy', () => {
  // The limit itself is not poor, and poor can differ between equal figures: 100 and 100.4 both
  // show 100 m, but 100.4 > 100 makes the second poor.
  it.each`
    accuracy | unit    | figure   | poor
    ${5}     | ${'m'}  | ${'5'}   | ${false}
    ${8}     | ${'m'}  | ${'8'}   | ${false}
    ${100}   | ${'m'}  | ${'100'} | ${false}
    ${100.4} | ${'m'}  | ${'100'} | ${true}
    ${101}   | ${'m'}  | ${'101'} | ${true}
    ${999}   | ${'m'}  | ${'999'} | ${true}
    ${1000}  | ${'km'} | ${'1.0'} | ${true}
    ${1500}  | ${'km'} | ${'1.5'} | ${true}
  `(
    'gives an accuracy of $accuracy m as $figure $unit, poor: $poor',
    ({ accuracy, unit, figure, poor }) => {
      expect(fixAccuracy(accuracy)).toEqual({ unit, figure, poor });
    },
  );

  // Null and undefined are turned away first; NaN and -3 reach distanceFigure, whose null is
  // passed on.
  it.each([[null], [undefined], [NaN], [-3]])(
    'gives no line for a fix without an accuracy: %p',
    (accuracy) => {
      expect(fixAccuracy(accuracy)).toBeNull();
    },
  );
});

describe('distanceMetres and movedFrom', () => {
  const bhopal = { latitude: 23.2599, longitude: 77.4126 };
  // One degree of latitude on the mean sphere: 6,371,008.8 m × π / 180 = 111,195.08 m.
  const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;

  it('measures along a meridian as the arc of the mean sphere', () => {
    const north = { latitude: bhopal.latitude + 0.01, longitude: bhopal.longitude };
    expect(distanceMetres(bhopal, north)).toBeCloseTo(0.01 * METRES_PER_DEGREE, 3);
  });

  it('measures along a parallel shortened by the cosine of the latitude', () => {
    const east = { latitude: 0, longitude: 0.01 };
    // On the equator the cosine is 1, so 0.01 degree is the full 0.01 × 111,195.08 = 1111.9508 m.
    expect(distanceMetres({ latitude: 0, longitude: 0 }, east)).toBeCloseTo(1111.9508, 3);
  });

  // 99.99 would round to 100 m but has not passed the limit, so it gives null; 100.01 has passed
  // it and shows 100 m.
  it.each`
    northMetres | moved
    ${0}        | ${null}
    ${99.9}     | ${null}
    ${99.99}    | ${null}
    ${100.01}   | ${'100 m'}
    ${100.5}    | ${'101 m'}
    ${1500}     | ${'1.5 km'}
  `('calls $northMetres m to the north $moved', ({ northMetres, moved }) => {
    // Dividing by the metres in a degree turns the wanted distance into a latitude offset, as the
    // longitude stays the same.
    const here = {
      latitude: bhopal.latitude + northMetres / METRES_PER_DEGREE,
      longitude: bhopal.longitude,
    };
    const figure = movedFrom(bhopal, here);
    expect(figure === null ? null : distanceSymbolText(figure)).toBe(moved);
  });

  // No comparison with NaN holds, so a distance that comes out as NaN is never past the limit.
  it('calls a point that is no place not moved', () => {
    expect(movedFrom(bhopal, { latitude: NaN, longitude: 77 })).toBeNull();
  });
});
