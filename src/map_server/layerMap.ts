// The map of one layer around a spot, as the map server draws it: a GetMap
// image of a square centred on the spot's projection (2, 10 or 50 km a side),
// and the layer's legend from GetLegendGraphic. Both go to the same endpoint as the point
// queries, in WMS 1.1.1 with SRS=EPSG:32643, the form every GeoServer takes.
import { discardBody, readCappedBody, type BodySource } from '../platform/cappedBody';
import type { Language } from '../i18n/languages';
import type { GeoPoint } from './geoPoint';
import { numberText } from './numberText';
import { squareAround, type QueryBox } from './pixel';
import { projectToUtm43, UTM43N_CODE } from './projection';

/** The sides of the squares the map can show around the spot, in metres, the first shown first. */
export const MAP_VIEW_SIDES_M = [2000, 10_000, 50_000] as const;
export type MapViewSide = (typeof MAP_VIEW_SIDES_M)[number];
/** The largest image asked for, in pixels a side: enough for any phone's width. */
const MAX_MAP_IMAGE_PX = 1024;
/** The length the scale bar stands for at each side of the square, in metres: a quarter or a fifth of it. */
const SCALE_BARS_M: Readonly<Record<MapViewSide, number>> = {
  2000: 500,
  10_000: 2000,
  50_000: 10_000,
};
/**
 * The most a map image may weigh. A 1024-pixel PNG of a colour ramp is a few
 * hundred kilobytes; a bigger answer is not the map asked for, and would only
 * hold the phone's memory and line.
 */
export const MAX_MAP_BYTES = 8 * 1024 * 1024;

export interface LayerMap {
  /** The GetMap request for the square around the spot. */
  readonly imageUrl: string;
  readonly box: QueryBox;
  /** The side of the square, in metres. */
  readonly sideM: MapViewSide;
  /** The image's width and height in pixels. */
  readonly sizePx: number;
}

/** Where a position lies on the map, as fractions of its width (from the west) and height (from the north). */
export interface MapMark {
  readonly x: number;
  readonly y: number;
}

/**
 * The number of image pixels for a map drawn `widthDp` wide on a screen of
 * `pixelRatio` device pixels per unit: the device pixels it covers, never more
 * than the largest image and never less than one.
 */
export function mapImageSize(widthDp: number, pixelRatio: number): number {
  const pixels = Math.round(widthDp * pixelRatio);
  if (!Number.isFinite(pixels) || pixels < 1) return 1;
  return Math.min(pixels, MAX_MAP_IMAGE_PX);
}

/**
 * The map of `layerName` around `position`, `sizePx` pixels a side, of the
 * square `sideM` metres a side (2 km unless told). Throws where the projection does.
 */
export function layerMapAt(
  baseUrl: string,
  layerName: string,
  position: GeoPoint,
  sizePx: number,
  sideM: MapViewSide = MAP_VIEW_SIDES_M[0],
): LayerMap {
  const box = squareAround(projectToUtm43(position), sideM / 2);
  return { imageUrl: getMapUrl(baseUrl, layerName, box, sizePx), box, sideM, sizePx };
}

/** The GetMap request: the layer's default style, a transparent PNG. */
function getMapUrl(baseUrl: string, layerName: string, box: QueryBox, sizePx: number): string {
  return (
    `${baseUrl}?service=WMS&version=1.1.1&request=GetMap` +
    `&layers=${encodeURIComponent(layerName)}&styles=&srs=${UTM43N_CODE}` +
    `&bbox=${numberText(box.minx)},${numberText(box.miny)},${numberText(box.maxx)},${numberText(box.maxy)}` +
    `&width=${sizePx}&height=${sizePx}&format=image/png&transparent=TRUE` +
    '&exceptions=application/vnd.ogc.se_xml'
  );
}

/**
 * The GetLegendGraphic request for the layer's colour map as JSON, GeoServer's
 * own form of it: the app draws the stops and their values itself, at a text
 * size that can be read outdoors. With a language, the server's titles come
 * in it where it has them (GeoServer's LANGUAGE parameter).
 */
export function legendUrl(baseUrl: string, layerName: string, language?: Language): string {
  return (
    `${baseUrl}?service=WMS&version=1.1.1&request=GetLegendGraphic` +
    `&layer=${encodeURIComponent(layerName)}&format=application/json` +
    (language === undefined ? '' : `&language=${language}`)
  );
}

/** Where `position` lies on the map; outside 0..1 when it lies off the map. */
export function markOn(map: LayerMap, position: GeoPoint): MapMark {
  const { easting, northing } = projectToUtm43(position);
  const { minx, miny, maxx, maxy } = map.box;
  return { x: (easting - minx) / (maxx - minx), y: (maxy - northing) / (maxy - miny) };
}

/** The length the map's scale bar stands for, in metres. */
export function scaleBarMetres(map: LayerMap): number {
  return SCALE_BARS_M[map.sideM];
}

/** The scale bar's length as a fraction of the map's width. */
export function scaleBarFraction(map: LayerMap): number {
  return scaleBarMetres(map) / (map.box.maxx - map.box.minx);
}

/** The fetch the map image is read through: a GET that the signal can stop. */
export type MapImageFetch = (
  url: string,
  init: { readonly signal: AbortSignal },
) => Promise<BodySource & { readonly status: number }>;

/** The width and height a PNG's header (its IHDR chunk) declares; null for bytes that are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, at) => bytes[at] !== byte)) return null;
  // The first chunk: its length (13) and its type "IHDR", then width and height.
  const type = String.fromCharCode(bytes[12] ?? 0, bytes[13] ?? 0, bytes[14] ?? 0, bytes[15] ?? 0);
  if (type !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * The map image's bytes, or null when it cannot be had: an error status, an
 * answer above MAX_MAP_BYTES, bytes that are no PNG, or a PNG of another size
 * than asked for. A header that declares 20000 pixels a side is refused before
 * anything draws it: decoded, it would take gigabytes. Never rejects; the
 * signal stops the download, body included.
 */
export async function fetchMapImage(
  map: LayerMap,
  signal: AbortSignal,
  fetchImage: MapImageFetch = fetch as unknown as MapImageFetch,
): Promise<Uint8Array | null> {
  try {
    const response = await fetchImage(map.imageUrl, { signal });
    if (response.status !== 200) {
      await discardBody(response);
      return null;
    }
    const bytes = await readCappedBody(response, MAX_MAP_BYTES);
    const size = pngSize(bytes);
    return size !== null && size.width === map.sizePx && size.height === map.sizePx ? bytes : null;
  } catch {
    return null;
  }
}
