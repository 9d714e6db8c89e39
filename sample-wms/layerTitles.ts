// The human title of a layer: what it holds and its unit, for the layers the
// app knows; any other layer is titled by its name.
import { SAMPLE_LAYERS } from './sampleLayers';

const TITLES = new Map(
  SAMPLE_LAYERS.map((layer) => {
    const what = layer.what.charAt(0).toUpperCase() + layer.what.slice(1);
    return [layer.name, layer.unit === '' ? what : `${what} (${layer.unit})`];
  }),
);

export function layerTitle(name: string): string {
  return TITLES.get(name) ?? name;
}
