// Reads a GetMap request from its parameters, or says which WMS exception it
// gets. Checks run in a fixed order, so a request with several faults always
// gets the same report.
import type { ServiceException } from './featureInfoRequest';
import type { QueryParameters } from './queryParameters';
import { isNorthFirst, servedCrsCode, type MapCrsCode } from './servedCrs';
import { WmsFault, fault } from './wmsExceptions';
import {
  checkService,
  parameterReader,
  readBox,
  readMapVersion,
  readSize,
  servedLayerName,
  DEFAULT_MAP_VERSION,
} from './wmsParameters';

/** The largest width or height drawn; GeoServer's own default limit is far higher. */
export const MAX_MAP_SIZE = 4096;
export const MAP_FORMAT = 'image/png';
export const DEFAULT_STYLE = 'default';

export interface MapRequest {
  version: string;
  /** Bottom first: later layers are drawn over earlier ones. */
  layers: string[];
  crs: MapCrsCode;
  /** minx, miny, maxx, maxy with x east (or longitude) first, whatever the version's axis order. */
  bbox: [number, number, number, number];
  width: number;
  height: number;
  transparent: boolean;
  /** The background of an opaque map. */
  background: [number, number, number];
}

export type ReadMapRequest =
  { ok: true; request: MapRequest } | { ok: false; exception: ServiceException; version: string };

export function readMapRequest(
  parameters: QueryParameters,
  layerNames: readonly string[],
): ReadMapRequest {
  let version = DEFAULT_MAP_VERSION;
  try {
    const read = parameterReader(parameters);
    checkService(read);
    version = readMapVersion(read);
    return { ok: true, request: readRest(read, version, layerNames) };
  } catch (error) {
    if (error instanceof WmsFault) return { ok: false, exception: error.exception, version };
    throw error;
  }
}

function readRest(
  read: ReturnType<typeof parameterReader>,
  version: string,
  layerNames: readonly string[],
): MapRequest {
  const wms13 = version === '1.3.0';
  const layers = read
    .required('layers')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => servedLayerName(name, layerNames, 'layers'));
  if (layers.length === 0) throw fault('MissingParameterValue', 'layers', 'No layer given');

  const styles = (read.given('styles') ?? '').split(',').map((style) => style.trim());
  const unknownStyle = styles.find(
    (style) => style !== '' && style.toLowerCase() !== DEFAULT_STYLE,
  );
  if (unknownStyle !== undefined) {
    throw fault(
      'StyleNotDefined',
      'styles',
      `Style ${unknownStyle} is not defined; every layer has the style ${DEFAULT_STYLE}`,
    );
  }

  // Either name is taken with any version, as for GetFeatureInfo.
  const crsName = wms13 ? 'crs' : 'srs';
  const crsText = read.given(crsName) ?? read.given(wms13 ? 'srs' : 'crs');
  if (crsText === undefined)
    throw fault('MissingParameterValue', crsName, `Missing parameter ${crsName}`);
  const crs = servedCrsCode(crsText);
  if (crs === undefined) {
    throw fault(
      wms13 ? 'InvalidCRS' : 'InvalidSRS',
      crsName,
      `Reference system ${crsText} is not served; maps are drawn in EPSG:32643, EPSG:4326 and EPSG:3857`,
    );
  }

  const [a, b, c, d] = readBox(read.required('bbox'));
  const bbox: MapRequest['bbox'] = isNorthFirst(crs, version) ? [b, a, d, c] : [a, b, c, d];

  const width = readSize(read.required('width'), 'width', MAX_MAP_SIZE);
  const height = readSize(read.required('height'), 'height', MAX_MAP_SIZE);

  const format = read.given('format') ?? MAP_FORMAT;
  if (format.toLowerCase() !== MAP_FORMAT) {
    throw fault('InvalidFormat', 'format', `Unsupported format ${format}; use ${MAP_FORMAT}`);
  }

  // Transparent unless asked otherwise: nodata should let the map beneath show.
  const transparentText = read.given('transparent') ?? 'TRUE';
  if (!/^(true|false)$/i.test(transparentText)) {
    throw fault(
      'InvalidParameterValue',
      'transparent',
      `transparent "${transparentText}" is neither TRUE nor FALSE`,
    );
  }
  const bgcolor = read.given('bgcolor') ?? '0xFFFFFF';
  const colour = /^(0x|#)([0-9a-f]{6})$/i.exec(bgcolor)?.[2];
  if (colour === undefined) {
    throw fault('InvalidParameterValue', 'bgcolor', `bgcolor "${bgcolor}" is not 0xRRGGBB`);
  }
  const rgb = Number.parseInt(colour, 16);

  return {
    version,
    layers,
    crs,
    bbox,
    width,
    height,
    transparent: transparentText.toLowerCase() === 'true',
    background: [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff],
  };
}
