// GetLegendGraphic: a layer's colours as a PNG or as GeoServer's JSON legend.
// The PNG of a classed layer lists its classes, lowest first, each a swatch of
// its colour (`width` × `height`, default 20 × 20, as GeoServer sizes a legend's
// icons) and its label with the values it holds; a ramp is a bar, the highest
// value at the top (default 20 × 160). The PNG is drawn off the request thread,
// and each layer's legend of each size is kept once drawn: it never changes.
// The JSON gives the layer's title in the language LANGUAGE asks for and the
// colour map, entries' quantities written as GeoServer writes them ("280.0").
import type { ServiceException } from './featureInfoRequest';
import { javaDoubleToString } from './javaDoubleToString';
import { classRangeText } from './layerClasses';
import { drawText, GLYPH_HEIGHT, textWidth } from './legendFont';
import { layerTitle, titleLanguage, type TitleLanguage } from './layerTitles';
import { colourMapOf, parseHex, RAMP_STEPS, styleOf, type LayerStyle } from './layerStyle';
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
/** The swatch of a class, by default. */
const CLASS_SWATCH = 20;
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
    if (format === JSON_TYPE) {
      const language = titleLanguage(read.given('language'));
      return { contentType: JSON_TYPE, body: legendJson(layer, language) };
    }
    if (format !== PNG_TYPE) {
      throw fault('InvalidFormat', 'format', `Unsupported format ${format}; use ${PNG_TYPE}`);
    }
    const classed = styleOf(layer).classes !== undefined;
    const defaultWidth = classed ? CLASS_SWATCH : LEGEND_WIDTH;
    const defaultHeight = classed ? CLASS_SWATCH : LEGEND_HEIGHT;
    const width = readSize(read.given('width') ?? `${defaultWidth}`, 'width', MAX_LEGEND_SIZE);
    const height = readSize(read.given('height') ?? `${defaultHeight}`, 'height', MAX_LEGEND_SIZE);
    return drawLegend(name, width, height).then((png) => ({ contentType: PNG_TYPE, body: png }));
  } catch (error) {
    if (error instanceof WmsFault)
      return exceptionAnswer(error.exception as ServiceException, version);
    throw error;
  }
}

export function legendPng(layer: RasterLayer, width: number, height: number): Buffer {
  const style = styleOf(layer);
  if (style.classes !== undefined) return classesPng(style, width, height);
  const { palette } = style;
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

const MARGIN = 4;
const ROW_GAP = 4;
const TEXT_GAP = 6;
const TEXT_COLOUR = [0x21, 0x21, 0x21] as const;
const SWATCH_EDGE = [0x75, 0x75, 0x75] as const;

/** One text line of a class: its label and its range, e.g. "Low <280". */
function classLines(style: LayerStyle): string[] {
  const classes = style.classes ?? [];
  return classes.map(({ label }, index) => `${label} ${classRangeText(classes, index)}`);
}

/** The class rows on white: a swatch with a grey edge, then the label, centred on the swatch. */
function classesPng(style: LayerStyle, askedWidth: number, askedHeight: number): Buffer {
  const lines = classLines(style);
  // The whole image stays within the largest legend asked for alone.
  const swatchHeight = Math.max(
    1,
    Math.min(
      askedHeight,
      Math.floor((MAX_LEGEND_SIZE - 2 * MARGIN - (lines.length - 1) * ROW_GAP) / lines.length),
    ),
  );
  const scale = swatchHeight >= 2 * GLYPH_HEIGHT ? 2 : 1;
  const rowHeight = Math.max(swatchHeight, GLYPH_HEIGHT * scale);
  const textColumns = Math.max(...lines.map((line) => textWidth(line, scale)));
  const swatchWidth = Math.max(
    1,
    Math.min(askedWidth, MAX_LEGEND_SIZE - 2 * MARGIN - TEXT_GAP - textColumns),
  );
  const width = MARGIN * 2 + swatchWidth + TEXT_GAP + textColumns;
  const height = MARGIN * 2 + lines.length * rowHeight + (lines.length - 1) * ROW_GAP;
  const pixels = new Uint8Array(width * height * 4).fill(255);
  const classes = style.classes ?? [];
  for (const [index, line] of lines.entries()) {
    const top = MARGIN + index * (rowHeight + ROW_GAP);
    const swatchTop = top + Math.floor((rowHeight - swatchHeight) / 2);
    const colour = parseHex(classes[index]?.colour ?? '#000000');
    for (let row = 0; row < swatchHeight; row++) {
      for (let column = 0; column < swatchWidth; column++) {
        const edge =
          row === 0 || column === 0 || row === swatchHeight - 1 || column === swatchWidth - 1;
        const offset = ((swatchTop + row) * width + MARGIN + column) * 4;
        const [red, green, blue] =
          edge && swatchWidth > 2 && swatchHeight > 2 ? SWATCH_EDGE : colour;
        pixels[offset] = red;
        pixels[offset + 1] = green;
        pixels[offset + 2] = blue;
      }
    }
    const textTop = top + Math.floor((rowHeight - GLYPH_HEIGHT * scale) / 2);
    drawText(pixels, width, line, MARGIN + swatchWidth + TEXT_GAP, textTop, scale, TEXT_COLOUR);
  }
  return encodePng(width, height, pixels);
}

/** Shaped like GeoServer's JSON legend of a raster colour map. */
function legendJson(layer: RasterLayer, language: TitleLanguage): string {
  const { type, entries } = colourMapOf(styleOf(layer));
  const title = layerTitle(layer.name, language);
  const colormap = {
    entries: entries.map(({ colour, quantity, label }) => ({
      label,
      quantity: javaDoubleToString(quantity),
      color: colour,
    })),
    type,
  };
  return JSON.stringify({
    Legend: [
      {
        layerName: layer.name,
        title,
        rules: [{ title, symbolizers: [{ Raster: { colormap, opacity: '1.0' } }] }],
      },
    ],
  });
}
