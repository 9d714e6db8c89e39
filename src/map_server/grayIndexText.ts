// GeoServer's plain-text GetFeatureInfo answer holds the raster value on a line
// such as "GRAY_INDEX = 40.5". The value text is passed on as the server wrote
// it, negative no-data values included; judging it is the screen's business.

const MARKER = 'GRAY_INDEX';
const PREFIX = 'GRAY_INDEX = ';

/**
 * The value text of an answer body: the first line holding "GRAY_INDEX", with
 * every "GRAY_INDEX = " removed, trimmed. Null when no line holds the marker or
 * nothing is left of it.
 */
export function grayIndexText(body: string): string | null {
  // The first line holding the marker is the one around its first occurrence,
  // and no "GRAY_INDEX = " of that line starts before it.
  const marker = body.indexOf(MARKER);
  if (marker < 0) return null;
  const lineEnd = body.indexOf('\n', marker);
  const end = lineEnd < 0 ? body.length : lineEnd;
  let value = '';
  let from = body.lastIndexOf('\n', marker) + 1;
  // A "GRAY_INDEX = " holds no line break, so one that starts on the line ends on it.
  for (
    let at = body.indexOf(PREFIX, marker);
    at >= 0 && at < end;
    at = body.indexOf(PREFIX, from)
  ) {
    value += body.slice(from, at);
    from = at + PREFIX.length;
  }
  value = (value + body.slice(from, end)).trim();
  return value === '' ? null : value;
}
