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
  const line = body.split('\n').find((candidate) => candidate.includes(MARKER)) ?? '';
  const value = line.split(PREFIX).join('').trim();
  return value === '' ? null : value;
}
