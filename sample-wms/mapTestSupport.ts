// Shared by the tests of GetMap, GetLegendGraphic and GetCapabilities: raw
// bytes over HTTP, PNG decoding, and WMS URLs from parameter tables.
import { PNG } from 'pngjs';

export { httpGetBytes } from './testSupport';

export function wmsUrl(base: string, parameters: Record<string, string | undefined>): string {
  const query = Object.entries(parameters)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}?${query}`;
}

export interface DecodedPng {
  width: number;
  height: number;
  /** RGBA of the pixel at (column, row). */
  pixel(column: number, row: number): [number, number, number, number];
}

export function decodePng(bytes: Buffer): DecodedPng {
  const png = PNG.sync.read(bytes);
  return {
    width: png.width,
    height: png.height,
    pixel(column, row) {
      const offset = (row * png.width + column) * 4;
      const { data } = png;
      return [
        data[offset] ?? -1,
        data[offset + 1] ?? -1,
        data[offset + 2] ?? -1,
        data[offset + 3] ?? -1,
      ];
    },
  };
}

export const TRANSPARENT = [0, 0, 0, 0];
