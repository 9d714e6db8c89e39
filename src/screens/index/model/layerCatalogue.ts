// The data sets the farmer can pick and the map-server layers behind each one.
// Order matters: it is the order of the menu, of the queries and of the cards.

const SOIL_HEALTH_LAYER_NAMES = [
  'MP_SoilNitrogen',
  'MP_SoilPotassium',
  'MP_SoilPhosphorus',
  'MP_SoilCarbon',
  'MP_SoilBoron',
  'MP_SoilSulphur',
  'MP_SoilZinc',
  'MP_Soil_pH',
] as const;

/** A crop's potash, nitrogen and phosphate dose per hectare, in that order. */
function cropLayers(crop: string): readonly string[] {
  return [`MP_K2O_${crop}`, `MP_N_${crop}`, `MP_P2O5_${crop}`];
}

export const layerOptions: ReadonlyMap<string, readonly string[]> = new Map([
  ['Soil Health Data', SOIL_HEALTH_LAYER_NAMES],
  ['Wheat', cropLayers('Wheat')],
  ['Maize', cropLayers('Maize')],
  ['Soybean', cropLayers('Soybean')],
  ['Chickpea', cropLayers('Chickpea')],
  ['Rice', cropLayers('Rice')],
]);

/** Soil properties are absolute values: they are never scaled by the farm area. */
export const soilHealthLayers: ReadonlySet<string> = new Set(SOIL_HEALTH_LAYER_NAMES);
