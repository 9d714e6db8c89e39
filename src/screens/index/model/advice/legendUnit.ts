// The unit of a layer's values, as its legend's title gives it: map servers
// title a layer with its unit in brackets at the end, e.g. "Available
// nitrogen (kg/ha)".

/** The text in the last brackets closing the title, trimmed; null when there are none. */
export function legendUnit(title: string | null | undefined): string | null {
  if (title == null) return null;
  const unit = /\(([^()]*)\)\s*$/.exec(title)?.[1]?.trim();
  return unit === undefined || unit === '' ? null : unit;
}
