// GetLegendGraphic: a layer's colour ramp as a PNG bar (highest value at the
// top), or its stops with the values they stand for as JSON. The bar is drawn
// off the request thread (a 1024 × 1024 one takes a tenth of a second), and
// each layer's bar of each size is kept once drawn: it never changes.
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

/** Draws a layer's legend bar into a PNG (on a drawing thread). */
export type DrawLegend = (layer: string, width: number, height: number) => Promise<Buffer>;

/** Legend bars kept, the most recently asked first to stay. */
const KEPT_LEGENDS = 256;

/**
 * `draw` with each layer's bar of each size drawn once, for the last
 * `KEPT_LEGENDS` asked; a drawing that fails is not kept.
 */
export function keptLegends(draw: DrawLegend, most = KEPT_LEGENDS): DrawLegend {
  const kept = new Map<string, Promise<Buffer>>();
  return (layer, width, height) => {
    const key = `${layer} ${width} ${height}`;
    let image = kept.get(key);
    if (image !== undefined) {
      kept.delete(key);
    } else {
      image = draw(layer, width, height);
      const drawn = image;
      drawn.catch(() => {
        if (kept.get(key) === drawn) kept.delete(key);
      });
    }
    kept.set(key, image);
    if (kept.size > most) kept.delete(kept.keys().next().value as string);
    return image;
  };
}

export function answerLegendGraphic(
  parameters: QueryParameters,
  layers: ReadonlyMap<string, RasterLayer>,
  drawLegend: DrawLegend,
): WmsAnswer | Promise<WmsAnswer> {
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
    return drawLegend(name, width, height).then((png) => ({ contentType: PNG_TYPE, body: png }));
  } catch (error) {
    if (error instanceof WmsFault)
      return exceptionAnswer(error.exception as ServiceException, version);
    throw error;
  }
}

export function legendPng(layer: RasterLayer, width: number, height: number): Buffer {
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
