// The operations answered beside GetFeatureInfo: GetCapabilities, GetMap and
// GetLegendGraphic. A request for any other operation is left to the
// GetFeatureInfo path, which answers it as it always has.
import { answerCapabilities } from './capabilities';
import { readMapRequest } from './getMapRequest';
import { answerLegendGraphic } from './legendGraphic';
import { encodePng, PNG_TYPE } from './pngImage';
import type { QueryParameters } from './queryParameters';
import type { RasterLayer } from './rasterLayer';
import { renderMap } from './renderMap';
import { exceptionAnswer, type WmsAnswer } from './wmsExceptions';

export type { WmsAnswer };

export function answerMapOperation(
  parameters: QueryParameters,
  layers: ReadonlyMap<string, RasterLayer>,
  serviceUrl: () => string,
): WmsAnswer | undefined {
  switch (parameters.get('request')?.trim().toLowerCase()) {
    case 'getcapabilities':
      return answerCapabilities(parameters, layers, serviceUrl());
    case 'getmap':
      return answerGetMap(parameters, layers);
    case 'getlegendgraphic':
      return answerLegendGraphic(parameters, layers);
    default:
      return undefined;
  }
}

function answerGetMap(
  parameters: QueryParameters,
  layers: ReadonlyMap<string, RasterLayer>,
): WmsAnswer {
  const read = readMapRequest(parameters, [...layers.keys()]);
  if (!read.ok) return exceptionAnswer(read.exception, read.version);
  const { request } = read;
  const drawn = request.layers.map((name) => layers.get(name) as RasterLayer);
  const pixels = renderMap(request, drawn);
  return { contentType: PNG_TYPE, body: encodePng(request.width, request.height, pixels) };
}
