// The texts GeoServer answers with: the text/plain feature info of a raster
// layer and the WMS 1.1.1 service exception report.
import type { ServiceException } from './featureInfoRequest';
import { javaDoubleToString } from './javaDoubleToString';

const NAMESPACE_URI = 'http://ostrel.example/sample';
export const FEATURE_INFO_TYPE = 'text/plain;charset=UTF-8';
export const EXCEPTION_TYPE = 'application/vnd.ogc.se_xml';

const RULE = '-'.repeat(44);

export interface LayerValue {
  layer: string;
  /** The cell under the point; undefined when the point lies outside the raster. */
  value: number | undefined;
}

export function featureInfoText(results: readonly LayerValue[]): string {
  const found = results.filter((result) => result.value !== undefined);
  if (found.length === 0) return 'no features were found\n';
  return found
    .map(
      ({ layer, value }) =>
        `Results for FeatureType '${NAMESPACE_URI}:${layer}':\n${RULE}\n` +
        `GRAY_INDEX = ${javaDoubleToString(value ?? NaN)}\n${RULE}\n`,
    )
    .join('');
}

export function serviceExceptionReport({ code, locator, message }: ServiceException): string {
  const attributes =
    (code === undefined ? '' : ` code="${escapeXml(code)}"`) +
    (locator === undefined ? '' : ` locator="${escapeXml(locator)}"`);
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n' +
    '<!DOCTYPE ServiceExceptionReport SYSTEM ' +
    '"http://schemas.opengis.net/wms/1.1.1/WMS_exception_1_1_1.dtd">\n' +
    '<ServiceExceptionReport version="1.1.1">\n' +
    `  <ServiceException${attributes}>\n      ${escapeXml(message)}\n  </ServiceException>\n` +
    '</ServiceExceptionReport>\n'
  );
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/**
 * Escapes text for XML content and attributes. Everything beyond ASCII becomes
 * a character reference, so the report reads the same whatever charset a
 * client assumes; characters XML cannot carry at all become U+FFFD.
 */
export function escapeXml(text: string): string {
  let escaped = '';
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0xfffd;
    const entity = ENTITIES[character];
    if (entity !== undefined) escaped += entity;
    else if (code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code < 0x7f))
      escaped += character;
    else if (isXmlCharacter(code)) escaped += `&#x${code.toString(16).toUpperCase()};`;
    else escaped += '&#xFFFD;';
  }
  return escaped;
}

function isXmlCharacter(code: number): boolean {
  return (
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}
