// GetLegendGraphic: a layer's colour ramp as a PNG bar (highest value at the
// top), or its stops with the values they stand for as JSON.
import type { ServiceException } from './featureInfoRequest';
import { layerTitle } from './layerTitles';
import { parseHex, RAMP_STEPS, styleOf } from './layerStyle';
import { encodePng, PNG_TYPE } from './pngImage';
import type { QueryParameters } from './queryParameters';
import type { RasterLayer } from './rasterLayer';
import { exceptionAnswer, fault, WmsFault, type WmsAnswer } from './wmsExceptions';
import {
  checkService,
  DEFAULT_MAP_VERSION,
  parameterReader,
  readMapVersion,
  readSize,
  servedLayerName,
} from './wmsParameters';

export const LEGEND_WIDTH = 20;
export const LEGEND_HEIGHT = 160;
const MAX_LEGEND_SIZE = 1024;
const JSON_TYPE = 'application/json';

export function answerLegendGraphic(
  parameters: QueryParameters,
  layers: ReadonlyMap<string, RasterLayer>,
): WmsAnswer {
  let version = DEFAULT_MAP_VERSION;
  try {
    const read = parameterReader(parameters);
    checkService(read);
    version = readMapVersion(read);
    const name = servedLayerName(read.required('layer'), [...layers.keys()], 'layer');
    const layer = layers.get(name) as RasterLayer;
    const format = (read.given('format') ?? PNG_TYPE).toLowerCase();
    if (format === JSON_TYPE) return { contentType: JSON_TYPE, body: legendJson(layer) };
    if (format !== PNG_TYPE) {
      throw fault('InvalidFormat', 'format', `Unsupported format ${format}; use ${PNG_TYPE}`);
    }
    const width = readSize(read.given('width') ?? `${LEGEND_WIDTH}`, 'width', MAX_LEGEND_SIZE);
    const height = readSize(read.given('height') ?? `${LEGEND_HEIGHT}`, 'height', MAX_LEGEND_SIZE);
    return { contentType: PNG_TYPE, body: legendPng(layer, width, height) };
  } catch (error) {
    if (error instanceof WmsFault)
      return exceptionAnswer(error.exception as ServiceException, version);
    throw error;
  }
}

function legendPng(layer: RasterLayer, width: number, height: number): Buffer {
  const { palette } = styleOf(layer);
  const pixels = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    const step =
      height === 1 ? RAMP_STEPS - 1 : Math.round((1 - row / (height - 1)) * (RAMP_STEPS - 1));
    for (let column = 0; column < width; column++) {
      const offset = (row * width + column) * 4;
      pixels[offset] = palette[step * 3] ?? 0;
      pixels[offset + 1] = palette[step * 3 + 1] ?? 0;
      pixels[offset + 2] = palette[step * 3 + 2] ?? 0;
      pixels[offset + 3] = 255;
    }
  }
  return encodePng(width, height, pixels);
}

/** Shaped like GeoServer's JSON legend of a raster colour map. */
function legendJson(layer: RasterLayer): string {
  const { ramp, min, max } = styleOf(layer);
  const last = ramp.stops.length - 1;
  const entries = ramp.stops.map((colour, index) => {
    const quantity = min + ((max - min) * index) / last;
    const [red, green, blue] = parseHex(colour);
    return {
      color: colour,
      rgb: [red, green, blue],
      quantity,
      label: String(Number(quantity.toPrecision(4))),
    };
  });
  return JSON.stringify({
    Legend: [
      {
        layerName: layer.name,
        title: layerTitle(layer.name),
        rules: [{ symbolizers: [{ Raster: { colormap: { type: 'ramp', entries } } }] }],
      },
    ],
  });
}
