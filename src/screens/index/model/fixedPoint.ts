/**
 * A number with exactly five digits after the decimal point, as every value
 * on this screen is shown. toFixed turns to exponent notation from 1e21 on;
 * doubles that large are whole numbers, so their digits are written out instead.
 */
export function fixedPoint(value: number): string {
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) {
    return `${BigInt(value).toString()}.00000`;
  }
  return value.toFixed(5);
}
