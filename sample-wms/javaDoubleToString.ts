// GeoServer prints a raster cell by widening it to a Java double and calling
// Double.toString, so clients see "40.0" rather than "40" and "1.0E7" rather
// than "10000000". The digits are the shortest that read back as the same
// double, which is what JavaScript's own number formatting produces too; only
// the layout differs.

// Java switches to computerized scientific notation outside [1e-3, 1e7).
const PLAIN_MIN = 1e-3;
const PLAIN_LIMIT = 1e7;

export function javaDoubleToString(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';

  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  // toExponential() without an argument gives the shortest round-trip digits.
  // Java never prints fewer than two, and when one would do it takes the
  // two-digit decimal nearest the exact value (4.9E-324, not 5.0E-324).
  let shortest = magnitude.toExponential();
  if (!shortest.includes('.')) shortest = magnitude.toExponential(1);
  const [mantissa = '', exponentText = '0'] = shortest.split('e');
  const digits = mantissa.replace('.', '').replace(/(?<=.)0+$/, '');
  const exponent = Number(exponentText);

  if (magnitude >= PLAIN_MIN && magnitude < PLAIN_LIMIT) {
    return sign + plainNotation(digits, exponent);
  }
  const fraction = digits.length > 1 ? digits.slice(1) : '0';
  return `${sign}${digits[0]}.${fraction}E${exponent}`;
}

// digits d1 d2 ... dn stand for d1.d2...dn × 10^exponent.
function plainNotation(digits: string, exponent: number): string {
  if (exponent < 0) {
    return `0.${'0'.repeat(-exponent - 1)}${digits}`;
  }
  const integerLength = exponent + 1;
  if (digits.length <= integerLength) {
    return `${digits}${'0'.repeat(integerLength - digits.length)}.0`;
  }
  return `${digits.slice(0, integerLength)}.${digits.slice(integerLength)}`;
}
