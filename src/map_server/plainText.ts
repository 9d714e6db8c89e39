// GeoServer answers a GetFeatureInfo request for INFO_FORMAT=text/plain as
// text/plain, always. A 200 answer of another kind is not the map server's
// (a captive portal's login page, a proxy's picture): read for a value line,
// it would pass for a point without data.
import { mediaTypeOf } from './serviceException';

/** The longest media type quoted in a console line. */
const MAX_QUOTED = 100;

/** Control characters that plain text does not hold: all but tab, line feed, form feed and carriage return. */
const CONTROL = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/;

/**
 * Why an answer is not plain text, or null when it is. With no Content-Type
 * at all (a proxy or a phone's HTTP stack may drop it) the body is read as
 * text as long as it looks like it: no control characters and no markup.
 */
export function notPlainText(contentType: string | null, body: string): string | null {
  const mediaType = mediaTypeOf(contentType) ?? '';
  if (mediaType === '') {
    const plain = !CONTROL.test(body) && !body.trimStart().startsWith('<');
    return plain ? null : 'answer without a Content-Type is not plain text';
  }
  if (mediaType === 'text/plain') return null;
  const quoted = mediaType.length <= MAX_QUOTED ? mediaType : `${mediaType.slice(0, MAX_QUOTED)}…`;
  return `answer is ${quoted}, not text/plain`;
}
