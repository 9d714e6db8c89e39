import type { SavedReading } from '../../../readings/reading';
import { distanceText } from '../../../readings/readingTexts';
import { savedReadingRow } from './savedReadingRows';

const READING: SavedReading = {
  id: 4,
  option: 'Soil Health Data',
  latitude: 22.719601234,
  longitude: 75.857698765,
  accuracy: 5,
  endedAt: new Date(2026, 11, 20, 16, 5).getTime(),
  entries: ['MP_SoilZinc: 0.8', 'MP_Soil_pH: 7.1'],
  notRead: [],
};

test('a row gives the option, the date and time, the place in five decimals, how far and how many values', () => {
  const here = { latitude: READING.latitude + 250 / 111_195, longitude: READING.longitude };
  expect(savedReadingRow(READING, here)).toEqual({
    id: 4,
    option: 'Soil Health Data',
    time: '20 Dec 2026, 4:05 pm',
    where: '22.71960, 75.85770 · 250 m from here',
    values: '2 values',
    label: 'Soil Health Data, 20 Dec 2026, 4:05 pm, 22.71960, 75.85770 · 250 m from here, 2 values',
  });
});

test('without a fix of the phone the row has no distance; one value is one value', () => {
  const row = savedReadingRow({ ...READING, entries: ['MP_SoilZinc: 0.8'] }, null);
  expect(row.where).toBe('22.71960, 75.85770');
  expect(row.values).toBe('1 value');
});

test.each([
  [0, '0 m'],
  [99.6, '100 m'],
  [999.4, '999 m'],
  [999.6, '1.0 km'],
  [12_345, '12.3 km'],
])('%d m away reads "%s"', (metres, text) => {
  expect(distanceText(metres)).toBe(text);
});
