// WMS parameter names are case-insensitive, so they are kept lower-cased.
// When a name repeats, the first occurrence counts.

export type QueryParameters = ReadonlyMap<string, string>;

export type ParsedQuery = { ok: true; parameters: QueryParameters } | { ok: false; reason: string };

export function parseQueryParameters(query: string): ParsedQuery {
  const parameters = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    // Only the first equals sign splits, so a=b=c gives a the value b=c; a pair without one gets
    // an empty value.
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
    const name = decode(rawName);
    const value = decode(rawValue);
    // One bad escape rejects the whole query, even in a repeated name whose value would be
    // dropped.
    if (name === undefined || value === undefined) {
      return { ok: false, reason: `malformed percent escape in "${pair.slice(0, 80)}"` };
    }
    const key = name.toLowerCase();
    if (!parameters.has(key)) parameters.set(key, value);
  }
  return { ok: true, parameters };
}

function decode(text: string): string | undefined {
  try {
    // Plus signs turn into spaces before decoding, so an escaped plus survives: a+b%2Bc becomes "a
    // b+c".
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}
