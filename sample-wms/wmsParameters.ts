// Reading the parameters GetMap, GetLegendGraphic and GetCapabilities share.
// A fault is thrown as a WmsFault carrying the exception to report.
import { WORKSPACE } from './featureInfoRequest';
import type { QueryParameters } from './queryParameters';
import { fault } from './wmsExceptions';

const MAP_VERSIONS = ['1.1.0', '1.1.1', '1.3.0'];
/** The version of a GetMap or GetLegendGraphic that names none, as for GetFeatureInfo. */
export const DEFAULT_MAP_VERSION = '1.1.1';

export interface ParameterReader {
  given(name: string): string | undefined;
  required(name: string): string;
}

export function parameterReader(parameters: QueryParameters): ParameterReader {
  const given = (name: string): string | undefined => {
    const value = parameters.get(name)?.trim();
    return value === '' ? undefined : value;
  };
  return {
    given,
    required(name) {
      const value = given(name);
      if (value === undefined)
        throw fault('MissingParameterValue', name, `Missing parameter ${name}`);
      return value;
    },
  };
}

export function checkService(read: ParameterReader): void {
  const service = read.given('service');
  if (service !== undefined && service.toUpperCase() !== 'WMS') {
    throw fault('InvalidParameterValue', 'service', `Unknown service ${service}; this is WMS`);
  }
}

export function readMapVersion(read: ParameterReader): string {
  const version = read.given('version') ?? DEFAULT_MAP_VERSION;
  if (!MAP_VERSIONS.includes(version)) {
    throw fault(
      'InvalidParameterValue',
      'version',
      `Version ${version} is not one of ${MAP_VERSIONS.join(', ')}`,
    );
  }
  return version;
}

/** A layer name as served: the workspace prefix dropped, the case as stored. */
export function servedLayerName(
  name: string,
  layerNames: readonly string[],
  locator: string,
): string {
  const bare = name.startsWith(`${WORKSPACE}:`) ? name.slice(WORKSPACE.length + 1) : name;
  const served = layerNames.find((candidate) => candidate.toLowerCase() === bare.toLowerCase());
  if (served === undefined) throw fault('LayerNotDefined', locator, `Could not find layer ${name}`);
  return served;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

export function readBox(text: string): [number, number, number, number] {
  const parts = text.split(',').map((part) => part.trim());
  const numbers = parts.map((part) => (DECIMAL.test(part) ? Number(part) : NaN));
  const [a = NaN, b = NaN, c = NaN, d = NaN] = numbers;
  if (parts.length !== 4 || !numbers.every(Number.isFinite)) {
    throw fault(
      'InvalidParameterValue',
      'bbox',
      `bbox "${text}" is not four finite numbers minx,miny,maxx,maxy`,
    );
  }
  if (!(a < c && b < d) || !Number.isFinite(c - a) || !Number.isFinite(d - b)) {
    throw fault('InvalidParameterValue', 'bbox', `bbox "${text}" is empty or inverted`);
  }
  return [a, b, c, d];
}

export function readSize(text: string, name: string, max: number): number {
  const value = INTEGER.test(text) ? Number(text) : NaN;
  if (!(Number.isInteger(value) && value >= 1 && value <= max)) {
    throw fault(
      'InvalidParameterValue',
      name,
      `${name} "${text}" is not a whole number from 1 to ${max}`,
    );
  }
  return value;
}
