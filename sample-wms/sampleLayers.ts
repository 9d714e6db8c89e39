// The layers the app asks for, taken from its own catalogue, with the range of
// plausible values of each over Madhya Pradesh. Soil layers hold what a soil
// test reports, in the units its classes are rated in (layerClasses.ts: N, P
// and K as kg/ha of the element, organic carbon in %, S, Zn and B in ppm), each
// range reaching into every class; crop layers hold the recommended dose per
// hectare.
import { layerOptions } from '../src/screens/index/model/layerCatalogue';

export interface SampleLayer {
  name: string;
  what: string;
  unit: string;
  min: number;
  max: number;
}

const SOIL_OPTION = 'Soil Health Data';

const SOIL_RANGES: Readonly<Record<string, Omit<SampleLayer, 'name'>>> = {
  MP_SoilNitrogen: { what: 'available nitrogen', unit: 'kg/ha', min: 140, max: 620 },
  MP_SoilPotassium: { what: 'available potassium', unit: 'kg/ha', min: 90, max: 620 },
  MP_SoilPhosphorus: { what: 'available phosphorus', unit: 'kg/ha', min: 6, max: 38 },
  MP_SoilCarbon: { what: 'organic carbon', unit: '%', min: 0.25, max: 0.95 },
  MP_SoilBoron: { what: 'boron', unit: 'ppm', min: 0.2, max: 1.4 },
  MP_SoilSulphur: { what: 'sulphur', unit: 'ppm', min: 6, max: 32 },
  MP_SoilZinc: { what: 'zinc', unit: 'ppm', min: 0.3, max: 1.6 },
  MP_Soil_pH: { what: 'pH', unit: '', min: 6.1, max: 8.4 },
};

// Dose ranges in kg/ha of potash (K2O), nitrogen (N) and phosphate (P2O5), the
// order of each crop's layers in the catalogue.
const DOSES = ['potash', 'nitrogen', 'phosphate'] as const;
const CROP_DOSE_RANGES: Readonly<Record<string, readonly [number, number][]>> = {
  Wheat: [
    [20, 50],
    [40, 150],
    [40, 80],
  ],
  Maize: [
    [20, 50],
    [80, 150],
    [40, 70],
  ],
  Soybean: [
    [15, 40],
    [15, 30],
    [50, 80],
  ],
  Chickpea: [
    [15, 30],
    [15, 25],
    [40, 60],
  ],
  Rice: [
    [20, 40],
    [80, 120],
    [40, 60],
  ],
};

function missing(what: string): never {
  throw new Error(`no sample value range for ${what}`);
}

export const SOIL_LAYERS: readonly SampleLayer[] = (layerOptions.get(SOIL_OPTION) ?? []).map(
  (name) => ({ name, ...(SOIL_RANGES[name] ?? missing(name)) }),
);

export const CROP_LAYERS: readonly SampleLayer[] = [...layerOptions]
  .filter(([option]) => option !== SOIL_OPTION)
  .flatMap(([crop, names]) =>
    names.map((name, index) => {
      const [min, max] = CROP_DOSE_RANGES[crop]?.[index] ?? missing(name);
      return { name, what: `${crop} ${DOSES[index] ?? 'dose'} dose`, unit: 'kg/ha', min, max };
    }),
  );

export const SAMPLE_LAYERS: readonly SampleLayer[] = [...SOIL_LAYERS, ...CROP_LAYERS];

export const SAMPLE_LAYER_NAMES: readonly string[] = SAMPLE_LAYERS.map((layer) => layer.name);
