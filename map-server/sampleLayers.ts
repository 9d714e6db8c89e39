// The 26 layers the app asks for, with the range of plausible values of each
// over Madhya Pradesh. Soil layers hold what a soil test reports; crop layers
// hold the recommended dose per hectare.

export interface SampleLayer {
  name: string;
  what: string;
  unit: string;
  min: number;
  max: number;
}

const soil = (name: string, what: string, unit: string, min: number, max: number) => ({
  name,
  what,
  unit,
  min,
  max,
});

export const SOIL_LAYERS: readonly SampleLayer[] = [
  soil('MP_SoilNitrogen', 'available nitrogen', 'kg/ha', 140, 420),
  soil('MP_SoilPotassium', 'available potassium', 'kg/ha', 160, 620),
  soil('MP_SoilPhosphorus', 'available phosphorus', 'kg/ha', 6, 38),
  soil('MP_SoilCarbon', 'organic carbon', '%', 0.25, 0.95),
  soil('MP_SoilBoron', 'boron', 'ppm', 0.2, 1.4),
  soil('MP_SoilSulphur', 'sulphur', 'ppm', 6, 32),
  soil('MP_SoilZinc', 'zinc', 'ppm', 0.3, 1.6),
  soil('MP_Soil_pH', 'pH', '', 6.1, 8.4),
];

// Dose ranges in kg/ha of potash (K2O), nitrogen (N) and phosphate (P2O5).
const CROP_DOSES: readonly [
  crop: string,
  k2o: [number, number],
  n: [number, number],
  p2o5: [number, number],
][] = [
  ['Wheat', [20, 50], [40, 150], [40, 80]],
  ['Maize', [20, 50], [80, 150], [40, 70]],
  ['Soybean', [15, 40], [15, 30], [50, 80]],
  ['Chickpea', [15, 30], [15, 25], [40, 60]],
  ['Rice', [20, 40], [80, 120], [40, 60]],
];

export const CROP_LAYERS: readonly SampleLayer[] = CROP_DOSES.flatMap(([crop, k2o, n, p2o5]) => [
  { name: `MP_K2O_${crop}`, what: `${crop} potash dose`, unit: 'kg/ha', min: k2o[0], max: k2o[1] },
  { name: `MP_N_${crop}`, what: `${crop} nitrogen dose`, unit: 'kg/ha', min: n[0], max: n[1] },
  {
    name: `MP_P2O5_${crop}`,
    what: `${crop} phosphate dose`,
    unit: 'kg/ha',
    min: p2o5[0],
    max: p2o5[1],
  },
]);

export const SAMPLE_LAYERS: readonly SampleLayer[] = [...SOIL_LAYERS, ...CROP_LAYERS];

export const SAMPLE_LAYER_NAMES: readonly string[] = SAMPLE_LAYERS.map((layer) => layer.name);
