// Saved readings for the export writers' tests: Hindi option names, a layer
// not read, layers with and without a legend, texts a spreadsheet would take
// for formulas, and a text that needs quotes.
import type { LayerLegend } from '../../../../map_server/legend';
import type { SavedReading } from '../../../../readings/reading';

// 20 December 2026, 11:15:03.120 UTC: 16:45:03.120 in India.
export const ENDED_AT = Date.UTC(2026, 11, 20, 11, 15, 3, 120);
export const INDIA = () => 330;

export const WHEAT_READING: SavedReading = {
  id: 7,
  option: 'गेहूँ',
  latitude: 23.2599123456789,
  longitude: 77.4126987654321,
  accuracy: 8.25,
  endedAt: ENDED_AT,
  entries: ['MP_N_Wheat: 120.00000', 'MP_P2O5_Wheat: 60.123456789012'],
  notRead: ['MP_K2O_Wheat'],
};

export const SOIL_READING: SavedReading = {
  id: 8,
  option: 'मृदा स्वास्थ्य डेटा',
  latitude: 22.7196,
  longitude: 75.8577,
  accuracy: null,
  endedAt: ENDED_AT + 60_000,
  entries: [
    'MP_SoilNitrogen: 231.00000',
    'MP_Soil_pH: 7.2',
    'MP_SoilZinc: =HYPERLINK("http://x","y")',
    'MP_SoilBoron: -3',
    'MP_SoilSulphur: @SUM(A1)',
  ],
  notRead: [],
};

export const ODD_READING: SavedReading = {
  id: 9,
  option: '+Maize, "hybrid"',
  latitude: -33.5,
  longitude: -70.25,
  accuracy: 1500,
  endedAt: ENDED_AT + 120_000,
  entries: ['MP_N_Maize: -Infinity', 'MP_P2O5_Maize: line\nbreak'],
  notRead: ['MP_K2O_Maize'],
};

export const READINGS = [WHEAT_READING, SOIL_READING, ODD_READING];

export const LEGENDS: ReadonlyMap<string, LayerLegend> = new Map([
  [
    'MP_SoilNitrogen',
    {
      title: 'Available nitrogen (kg/ha)',
      colourMap: {
        type: 'intervals',
        entries: [
          { quantity: 280, colour: '#d7301f', label: 'Low' },
          { quantity: 560, colour: '#fdcc8a', label: 'Medium' },
          { quantity: 100_000, colour: '#1a9850', label: 'High' },
        ],
      },
    },
  ],
  [
    'MP_N_Wheat',
    {
      title: 'Nitrogen dose for wheat (kg/ha)',
      colourMap: { type: 'ramp', entries: [{ quantity: 0, colour: '#000000', label: '0' }] },
    },
  ],
  ['MP_K2O_Wheat', { title: 'Potash dose for wheat (kg/ha)', colourMap: null }],
]);

/** `count` readings of the kinds above, ids from 1. */
export function manyReadings(count: number): SavedReading[] {
  return Array.from({ length: count }, (_, index) => ({
    ...(READINGS[index % READINGS.length] ?? WHEAT_READING),
    id: index + 1,
    endedAt: ENDED_AT + index * 1000,
  }));
}
