// The one way this screen reads a number out of a text: value texts from the
// map server and the farm area typed by the user. Number() alone would take ""
// and "   " as 0 and read hexadecimal; parseFloat would take "12abc".
const NUMBER = /^[+-]?(?:Infinity|NaN|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * The number a text holds, ignoring white space at both ends, or null when it
 * holds anything else. "NaN" is a number (not-a-number), unlike a word.
 */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  return NUMBER.test(trimmed) ? Number(trimmed) : null;
}
