// The operations answered beside GetFeatureInfo: GetCapabilities, GetMap and
// GetLegendGraphic. A request for any other operation is left to the
// GetFeatureInfo path, which answers it as it always has.
import { answerCapabilities } from './capabilities';
import { readMapRequest } from './getMapRequest';
import { answerLegendGraphic, type DrawLegend } from './legendGraphic';
import type { MapRequest } from './getMapRequest';
import { PNG_TYPE } from './pngImage';
import type { QueryParameters } from './queryParameters';
import type { RasterLayer } from './rasterLayer';
import { exceptionAnswer, type WmsAnswer } from './wmsExceptions';

export type { WmsAnswer };

/**
 * The most drawing one GetMap may ask for: its layers times its pixels. Four
 * layers of the largest map, or all 23 sample layers at 1024 × 1024 and more.
 */
export const MAX_DRAWING_WORK = 4 * 4096 * 4096;

/** Draws a map, layers bottom first, each once, into a PNG. */
export type DrawMap = (request: MapRequest, layers: string[]) => Promise<Buffer>;

export function answerMapOperation(
  parameters: QueryParameters,
  layers: ReadonlyMap<string, RasterLayer>,
  serviceUrl: () => string,
  drawMap: DrawMap,
  drawLegend: DrawLegend,
): WmsAnswer | Promise<WmsAnswer> | undefined {
  switch (parameters.get('request')?.trim().toLowerCase()) {
    case 'getcapabilities':
      return answerCapabilities(parameters, layers, serviceUrl());
    case 'getmap':
      return answerGetMap(parameters, layers, drawMap);
    case 'getlegendgraphic':
      return answerLegendGraphic(parameters, layers, drawLegend);
    default:
      return undefined;
  }
}

function answerGetMap(
  parameters: QueryParameters,
  layers: ReadonlyMap<string, RasterLayer>,
  drawMap: DrawMap,
): WmsAnswer | Promise<WmsAnswer> {
  const read = readMapRequest(parameters, [...layers.keys()]);
  if (!read.ok) return exceptionAnswer(read.exception, read.version);
  const { request } = read;
  const drawn = layersToDraw(request.layers);
  const work = drawn.length * request.width * request.height;
  if (work > MAX_DRAWING_WORK) {
    return exceptionAnswer(
      {
        message:
          `This request would draw ${drawn.length} layers of ${request.width} × ${request.height} ` +
          `pixels (${work} layer pixels), whilst the most one request may draw is ` +
          `${MAX_DRAWING_WORK} layer pixels: ask for fewer layers or a smaller map`,
      },
      request.version,
    );
  }
  return drawMap(request, drawn).then((png) => ({ contentType: PNG_TYPE, body: png }));
}

/**
 * Each layer once, where it was last named: a layer drawn again hides
 * everything between its two places wherever it has data, and wherever it has
 * none the lower copy adds nothing, so the map is the same.
 */
function layersToDraw(names: readonly string[]): string[] {
  return names.filter((name, index) => names.indexOf(name, index + 1) < 0);
}
