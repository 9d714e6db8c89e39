// A layer's style as SLD 1.0 for GeoServer: the same colour map the sample
// server draws and legends the layer with (a soil layer's classes as a
// ColorMap of type "intervals" with labels, a dose's ramp as type "ramp"), and
// the title with its unit in English and Hindi as GeoServer's Localized
// elements, which it picks by a request's LANGUAGE. GeoServer translates
// titles, not colour-map labels: those stay as written.
import { layerTitles } from '../layerTitles';
import { colourMapOf, type LayerStyle } from '../layerStyle';

export const SLD_TYPE = 'application/vnd.ogc.sld+xml';

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A Title element: the English text as the default, then each language's. */
function localizedTitle(name: string, indent: string): string {
  const titles = layerTitles(name);
  if (titles === undefined) return `${indent}<Title>${escapeXml(name)}</Title>\n`;
  return (
    `${indent}<Title>${escapeXml(titles.en)}\n` +
    `${indent}  <Localized lang="en">${escapeXml(titles.en)}</Localized>\n` +
    `${indent}  <Localized lang="hi">${escapeXml(titles.hi)}</Localized>\n` +
    `${indent}</Title>\n`
  );
}

/** The SLD of the named style for a layer drawn with `style`. */
export function layerSld(styleName: string, layerName: string, style: LayerStyle): string {
  const { type, entries } = colourMapOf(style);
  const colourMapEntries = entries
    .map(
      ({ colour, quantity, label }) =>
        `              <ColorMapEntry color="${colour}" quantity="${quantity}" ` +
        `label="${escapeXml(label)}"/>\n`,
    )
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<StyledLayerDescriptor version="1.0.0" xmlns="http://www.opengis.net/sld"\n' +
    '    xmlns:ogc="http://www.opengis.net/ogc" xmlns:xlink="http://www.w3.org/1999/xlink"\n' +
    '    xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"\n' +
    '    xsi:schemaLocation="http://www.opengis.net/sld StyledLayerDescriptor.xsd">\n' +
    '  <NamedLayer>\n' +
    `    <Name>${escapeXml(layerName)}</Name>\n` +
    '    <UserStyle>\n' +
    `      <Name>${escapeXml(styleName)}</Name>\n` +
    localizedTitle(layerName, '      ') +
    '      <FeatureTypeStyle>\n' +
    '        <Rule>\n' +
    localizedTitle(layerName, '          ') +
    '          <RasterSymbolizer>\n' +
    '            <Opacity>1.0</Opacity>\n' +
    `            <ColorMap type="${type}">\n` +
    colourMapEntries +
    '            </ColorMap>\n' +
    '          </RasterSymbolizer>\n' +
    '        </Rule>\n' +
    '      </FeatureTypeStyle>\n' +
    '    </UserStyle>\n' +
    '  </NamedLayer>\n' +
    '</StyledLayerDescriptor>\n'
  );
}
