// The human title of a layer, in English and Hindi: what it holds and its unit
// in brackets at the end, for the layers the app knows; any other layer is
// titled by its name. GeoServer picks a title's language by the request's
// LANGUAGE parameter, and so does the sample server: "hi" gives Hindi, anything
// else English.
import { CROP_LAYERS } from './sampleLayers';

export type TitleLanguage = 'en' | 'hi';

export interface LayerTitle {
  en: string;
  hi: string;
}

const SOIL_TITLES: Readonly<Record<string, LayerTitle>> = {
  MP_SoilNitrogen: { en: 'Available nitrogen (kg/ha)', hi: 'उपलब्ध नाइट्रोजन (कि.ग्रा./हे.)' },
  MP_SoilPhosphorus: {
    en: 'Available phosphorus (kg/ha)',
    hi: 'उपलब्ध फॉस्फोरस (कि.ग्रा./हे.)',
  },
  MP_SoilPotassium: { en: 'Available potassium (kg/ha)', hi: 'उपलब्ध पोटैशियम (कि.ग्रा./हे.)' },
  MP_SoilCarbon: { en: 'Organic carbon (%)', hi: 'जैविक कार्बन (%)' },
  MP_SoilSulphur: { en: 'Available sulphur (ppm)', hi: 'उपलब्ध सल्फर (पी.पी.एम.)' },
  MP_SoilZinc: { en: 'Available zinc (ppm)', hi: 'उपलब्ध जिंक (पी.पी.एम.)' },
  MP_SoilBoron: { en: 'Available boron (ppm)', hi: 'उपलब्ध बोरॉन (पी.पी.एम.)' },
  MP_Soil_pH: { en: 'Soil pH', hi: 'मिट्टी का पीएच' },
};

const NUTRIENTS: Readonly<Record<string, LayerTitle>> = {
  K2O: { en: 'Potash', hi: 'पोटाश' },
  N: { en: 'Nitrogen', hi: 'नाइट्रोजन' },
  P2O5: { en: 'Phosphate', hi: 'फॉस्फेट' },
};

const CROPS: Readonly<Record<string, LayerTitle>> = {
  Wheat: { en: 'wheat', hi: 'गेहूँ' },
  Maize: { en: 'maize', hi: 'मक्का' },
  Soybean: { en: 'soybean', hi: 'सोयाबीन' },
  Chickpea: { en: 'chickpea', hi: 'चना' },
  Rice: { en: 'rice', hi: 'धान' },
};

function doseTitle(name: string): LayerTitle | undefined {
  const [, nutrient, crop] = /^MP_([A-Z0-9]+)_([A-Za-z]+)$/.exec(name) ?? [];
  const what = NUTRIENTS[nutrient ?? ''];
  const where = CROPS[crop ?? ''];
  if (what === undefined || where === undefined) return undefined;
  return {
    en: `${what.en} dose for ${where.en} (kg/ha)`,
    hi: `${where.hi} के लिए ${what.hi} की मात्रा (कि.ग्रा./हे.)`,
  };
}

const TITLES = new Map<string, LayerTitle>([
  ...Object.entries(SOIL_TITLES),
  ...CROP_LAYERS.flatMap((layer): [string, LayerTitle][] => {
    const title = doseTitle(layer.name);
    return title === undefined ? [] : [[layer.name, title]];
  }),
]);

/** The layer's title in both languages, or undefined for a layer the app does not know. */
export function layerTitles(name: string): LayerTitle | undefined {
  return TITLES.get(name);
}

export function layerTitle(name: string, language: TitleLanguage = 'en'): string {
  return TITLES.get(name)?.[language] ?? name;
}

/** The language a request's LANGUAGE parameter asks for. */
export function titleLanguage(parameter: string | undefined): TitleLanguage {
  return parameter?.trim().toLowerCase().split(/[-_]/)[0] === 'hi' ? 'hi' : 'en';
}
