// Reads a GetFeatureInfo request from its parameters, or says which WMS
// exception GeoServer would report for it. Checks run in a fixed order, so a
// request with several faults always gets the same report.
import type { QueryParameters } from './queryParameters';

/** The workspace prefix a layer may be asked for with ("sample:MP_N_Wheat"). */
export const WORKSPACE = 'sample';
/**
 * Compared with the upper-cased parameter, so it must stay in upper case itself.
 */
const SERVED_CRS = 'EPSG:32643';

/**
 * Matched exactly after trimming, so "1.3" is refused.
 */
const VERSIONS = ['1.1.0', '1.1.1', '1.3.0'];
// The largest size a Java int holds, as GeoServer reads sizes and pixels.
const JAVA_INT_MAX = 2147483647;

export interface FeatureInfoRequest {
  version: string;
  /** Layer names as served, without the workspace prefix. */
  queryLayers: string[];
  /**
   * In the order sent, whatever the version. Both spans are above zero and finite, so dividing by
   * them is possible.
   */
  bbox: [minx: number, miny: number, maxx: number, maxy: number];
  width: number;
  height: number;
  /**
   * The pixel, taken from i and j in version 1.3.0; 0 <= x < width and 0 <= y < height hold.
   */
  x: number;
  y: number;
  featureCount: number;
}

export interface ServiceException {
  code?: string;
  locator?: string;
  message: string;
}

export type ReadRequest =
  { ok: true; request: FeatureInfoRequest } | { ok: false; exception: ServiceException };

/**
 * Turns a WmsFault thrown anywhere below into a result. Other errors are rethrown, so a
 * programming error is not reported as the client's mistake.
 */
export function readFeatureInfoRequest(
  parameters: QueryParameters,
  isLayer: (name: string) => boolean,
): ReadRequest {
  try {
    return { ok: true, request: read(parameters, isLayer) };
  } catch (error) {
    if (error instanceof WmsFault) return { ok: false, exception: error.exception };
    throw error;
  }
}

/**
 * Lets the nested readers abort at the first fault without passing results back up. It is not
 * exported and is caught in readFeatureInfoRequest.
 */
class WmsFault extends Error {
  constructor(readonly exception: ServiceException) {
    super(exception.message);
  }
}

const fault = (code: string, locator: string, message: string) =>
  new WmsFault({ code, locator, message });

function read(parameters: QueryParameters, isLayer: (name: string) => boolean): FeatureInfoRequest {
  const given = (name: string): string | undefined => {
    // A blank parameter counts as missing, so "version=" falls back to the default and "bbox=" is
    // reported as missing.
    const value = parameters.get(name)?.trim();
    return value === '' ? undefined : value;
  };
  const required = (name: string): string => {
    const value = given(name);
    if (value === undefined)
      throw fault('MissingParameterValue', name, `Missing parameter ${name}`);
    return value;
  };

  const operation = required('request');
  if (operation.toLowerCase() !== 'getfeatureinfo') {
    throw fault(
      'OperationNotSupported',
      'request',
      `Operation ${operation} is not supported here; this server answers GetFeatureInfo`,
    );
  }
  const service = given('service');
  if (service !== undefined && service.toUpperCase() !== 'WMS') {
    throw fault('InvalidParameterValue', 'service', `Unknown service ${service}; this is WMS`);
  }
  // The default also settles later choices: without a version the request is read with srs, x and
  // y.
  const version = given('version') ?? '1.1.1';
  if (!VERSIONS.includes(version)) {
    throw fault(
      'InvalidParameterValue',
      'version',
      `Version ${version} is not one of ${VERSIONS.join(', ')}`,
    );
  }
  const wms13 = version === '1.3.0';

  const layers = layerList(required('layers'), 'layers', isLayer);
  const queryLayers = layerList(required('query_layers'), 'query_layers', isLayer);
  // A value such as "," gets past required() yet leaves no names once the empty ones are dropped.
  if (layers.length === 0 || queryLayers.length === 0) {
    throw fault(
      'MissingParameterValue',
      layers.length === 0 ? 'layers' : 'query_layers',
      'No layer given',
    );
  }

  const infoFormat = given('info_format');
  if (infoFormat !== undefined && infoFormat.toLowerCase() !== 'text/plain') {
    throw fault(
      'InvalidFormat',
      'info_format',
      `Unsupported info_format ${infoFormat}; use text/plain`,
    );
  }

  // GeoServer takes either name with any version.
  const crsName = wms13 ? 'crs' : 'srs';
  // The name that belongs to the version wins when both are given; the other is only a fallback.
  const crs = given(crsName) ?? given(wms13 ? 'srs' : 'crs');
  if (crs === undefined)
    throw fault('MissingParameterValue', crsName, `Missing parameter ${crsName}`);
  if (crs.toUpperCase() !== SERVED_CRS) {
    throw fault(
      wms13 ? 'InvalidCRS' : 'InvalidSRS',
      crsName,
      `Reference system ${crs} is not served; layers are in ${SERVED_CRS}`,
    );
  }

  const bbox = readBbox(required('bbox'));
  const width = readSize(required('width'), 'width');
  const height = readSize(required('height'), 'height');

  // Unlike crs and srs, these names have no fallback: a 1.3.0 request with x and y lacks i.
  const [xName, yName] = wms13 ? ['i', 'j'] : ['x', 'y'];
  const x = readPixel(required(xName), xName);
  const y = readPixel(required(yName), yName);
  // Pixels count from 0, so in a map 101 wide x = 100 is the last column and 101 lies outside.
  // When both are outside, the report names x.
  if (x < 0 || x >= width || y < 0 || y >= height) {
    throw fault(
      'InvalidPoint',
      x < 0 || x >= width ? xName : yName,
      `Pixel (${x}, ${y}) lies outside the ${width} × ${height} map`,
    );
  }

  const featureCountText = given('feature_count');
  const featureCount =
    featureCountText === undefined ? 1 : readSize(featureCountText, 'feature_count');

  return { version, queryLayers, bbox, width, height, x, y, featureCount };
}

function layerList(text: string, locator: string, isLayer: (name: string) => boolean): string[] {
  return text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => {
      // "sample:MP_N_Wheat" becomes "MP_N_Wheat"; the extra 1 drops the colon. Another prefix
      // stays on and goes to isLayer as part of the name.
      const served = name.startsWith(`${WORKSPACE}:`) ? name.slice(WORKSPACE.length + 1) : name;
      if (!isLayer(served)) throw fault('LayerNotDefined', locator, `Could not find layer ${name}`);
      return served;
    });
}

/**
 * Tested before Number(), which would also take "", "0x10" and "Infinity". "1.", ".5" and "-2e3"
 * pass.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

function readBbox(text: string): FeatureInfoRequest['bbox'] {
  const parts = text.split(',').map((part) => part.trim());
  const numbers = parts.map((part) => (DECIMAL.test(part) ? Number(part) : NaN));
  // The NaN defaults only satisfy the types: a list of another length than four throws before they
  // are used.
  const [minx = NaN, miny = NaN, maxx = NaN, maxy = NaN] = numbers;
  if (parts.length !== 4 || !numbers.every(Number.isFinite)) {
    throw fault(
      'InvalidParameterValue',
      'bbox',
      `bbox "${text}" is not four finite numbers minx,miny,maxx,maxy`,
    );
  }
  // Two finite corners can still overflow when subtracted: from -1e308 to 1e308 the span is
  // Infinity.
  if (
    !(minx < maxx && miny < maxy) ||
    !Number.isFinite(maxx - minx) ||
    !Number.isFinite(maxy - miny)
  ) {
    throw fault('InvalidParameterValue', 'bbox', `bbox "${text}" is empty or inverted`);
  }
  return [minx, miny, maxx, maxy];
}

function readSize(text: string, name: string): number {
  // "+256" reads as 256, while "256.0" becomes NaN and is refused by the check below.
  const value = INTEGER.test(text) ? Number(text) : NaN;
  if (!(Number.isInteger(value) && value >= 1 && value <= JAVA_INT_MAX)) {
    throw fault(
      'InvalidParameterValue',
      name,
      `${name} "${text}" is not a whole number from 1 to ${JAVA_INT_MAX}`,
    );
  }
  return value;
}

function readPixel(text: string, name: string): number {
  const value = INTEGER.test(text) ? Number(text) : NaN;
  // Negative pixels pass here on purpose of the later bounds check: -5 is a whole number and is
  // reported as InvalidPoint, not as InvalidParameterValue.
  if (!(Number.isInteger(value) && Math.abs(value) <= JAVA_INT_MAX)) {
    throw fault('InvalidParameterValue', name, `${name} "${text}" is not a whole pixel number`);
  }
  return value;
}
