// JSON legends in GeoServer's form (GetLegendGraphic, format=application/json)
// for the tests of what the app makes of them, and a legend book over them.
import type { Language } from '../i18n/languages';
import type { LegendText } from '../map_server/layerLegend';
import { readLayerLegend } from '../map_server/legend';
import { legendBook, type LegendBook } from '../readings/legendBook';
import { memoryLegendStore, type LegendStore } from '../readings/legendStore';

function legendDocument(layerName: string, title: string | null, colormap: unknown): string {
  return JSON.stringify({
    Legend: [
      {
        layerName,
        ...(title === null ? {} : { title }),
        rules: [{ symbolizers: [{ Raster: { colormap } }] }],
      },
    ],
  });
}

/** Soil nitrogen in kg/ha as low (below 280), medium (280 to 560) and high (560 and above). */
export const NITROGEN_INTERVALS = legendDocument('MP_SoilNitrogen', 'Available nitrogen (kg/ha)', {
  type: 'intervals',
  entries: [
    { label: 'Low', quantity: 280, color: '#D7301F' },
    { label: 'Medium', quantity: '560.0', color: '#FDCC8A' },
    { label: 'High', quantity: 100000, color: '#1A9850' },
  ],
});

/** The same in Hindi, titles translated and labels not, as GeoServer answers LANGUAGE=hi. */
export const NITROGEN_INTERVALS_HI = legendDocument(
  'MP_SoilNitrogen',
  'उपलब्ध नाइट्रोजन (कि.ग्रा./हे.)',
  JSON.parse(NITROGEN_INTERVALS).Legend[0].rules[0].symbolizers[0].Raster.colormap,
);

/** A "values" colour map: each class its exact quantity. */
export const PH_VALUES = legendDocument('MP_Soil_pH', 'Soil reaction (pH)', {
  type: 'values',
  entries: [
    { label: 'Acidic', quantity: 5, color: '#E31A1C' },
    { label: 'Neutral', quantity: 7, color: '#FFFFBF' },
    { label: 'Alkaline', quantity: 9, color: '#2C7BB6' },
  ],
});

/** A ramp: no classes. */
export const DOSE_RAMP = legendDocument('MP_N_Wheat', 'Nitrogen dose for wheat (kg/ha)', {
  type: 'ramp',
  entries: [
    { label: '0', quantity: 0, color: '#EDF8E9' },
    { label: '80', quantity: 80, color: '#006D2C' },
  ],
});

/** A JSON answer that is no legend. */
export const NOT_A_LEGEND = JSON.stringify({ Legend: 'none' });

/** The legend text for an answer, as the client hands it on. */
export function legendText(text: string): LegendText {
  const legend = readLayerLegend(text);
  if (legend === null) throw new Error('fixture is no legend');
  return { legend, text };
}

/** A book whose map server answers `answer`; each ask counted. */
export function fixtureLegendBook(
  answer: (layerName: string, language: Language, asked: number) => string | null,
  store: LegendStore = memoryLegendStore(),
): LegendBook & { asked: () => number } {
  let asked = 0;
  const book = legendBook({
    endpoint: 'http://maps.example/geoserver/wms',
    ask: async (layerName, language) => {
      const text = answer(layerName, language, asked++);
      return text === null ? null : legendText(text);
    },
    store,
  });
  return Object.assign(book, { asked: () => asked });
}
