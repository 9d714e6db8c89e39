// Corner coordinates travel in the bbox parameter as decimal text. JavaScript
// already gives the shortest text that reads back as the same float64, and
// switches to exponent notation only at 1e21 and above or below 1e-6; what it
// lacks is the ".0" that marks an integral value as a floating-point number
// (500000.0, not 500000), and the sign of negative zero.

/** The shortest round-trip decimal text of a float64, integral values ending in ".0". */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}
