// A 5 × 7 pixel font for the labels of a legend image, so that the sample
// server draws text without a font library. Each glyph is seven rows, top
// first, of five bits, the leftmost pixel the highest bit, written as two hex
// digits a row. ASCII letters, digits and the signs a class range uses; any
// other character is drawn as a box.

const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;
/** Columns between two glyphs. */
const GLYPH_GAP = 1;

const GLYPHS: Readonly<Record<string, string>> = {
  ' ': '00000000000000',
  '0': '0e11131519110e',
  '1': '040c040404040e',
  '2': '0e11010204081f',
  '3': '1f02040201110e',
  '4': '02060a121f0202',
  '5': '1f101e0101110e',
  '6': '0608101e11110e',
  '7': '1f010204080808',
  '8': '0e11110e11110e',
  '9': '0e11110f01020c',
  A: '0e1111111f1111',
  B: '1e11111e11111e',
  C: '0e11101010110e',
  D: '1c12111111121c',
  E: '1f10101e10101f',
  F: '1f10101e101010',
  G: '0e11101711110f',
  H: '1111111f111111',
  I: '0e04040404040e',
  J: '0702020202120c',
  K: '11121418141211',
  L: '1010101010101f',
  M: '111b1515111111',
  N: '11111915131111',
  O: '0e11111111110e',
  P: '1e11111e101010',
  Q: '0e11111115120d',
  R: '1e11111e141211',
  S: '0f10100e01011e',
  T: '1f040404040404',
  U: '1111111111110e',
  V: '11111111110a04',
  W: '1111111515150a',
  X: '11110a040a1111',
  Y: '1111110a040404',
  Z: '1f01020408101f',
  a: '00000e010f110f',
  b: '1010161911111e',
  c: '00000e1010110e',
  d: '01010d1311110f',
  e: '00000e111f100e',
  f: '0609081c080808',
  g: '000f11110f010e',
  h: '10101619111111',
  i: '04000c0404040e',
  j: '0200060202120c',
  k: '10101214181412',
  l: '0c04040404040e',
  m: '00001a15151111',
  n: '00001619111111',
  o: '00000e1111110e',
  p: '00001e111e1010',
  q: '00000d130f0101',
  r: '00001619101010',
  s: '00000e100e011e',
  t: '08081c08080906',
  u: '0000111111130d',
  v: '00001111110a04',
  w: '0000111115150a',
  x: '0000110a040a11',
  y: '000011110f010e',
  z: '00001f0204081f',
  '<': '02040810080402',
  '>': '08040201020408',
  '=': '00001f001f0000',
  '-': '0000001f000000',
  '.': '00000000000c0c',
  ',': '000000000c0408',
  ':': '000c0c000c0c00',
  '(': '02040808080402',
  ')': '08040202020408',
  '/': '00010204081000',
  '%': '18190204081303',
};

const BOX = '1f11111111111f';

/** The rows of a character's glyph, top first. */
function glyphRows(character: string): number[] {
  const hex = GLYPHS[character] ?? BOX;
  return Array.from({ length: GLYPH_HEIGHT }, (_, row) =>
    Number.parseInt(hex.slice(row * 2, row * 2 + 2), 16),
  );
}

/** The width in pixels of a text at a scale, without a gap after the last glyph. */
export function textWidth(text: string, scale: number): number {
  const count = [...text].length;
  return count === 0 ? 0 : (count * (GLYPH_WIDTH + GLYPH_GAP) - GLYPH_GAP) * scale;
}

/** Draws a text into RGBA pixels with its top-left corner at (left, top); pixels outside are skipped. */
export function drawText(
  pixels: Uint8Array,
  imageWidth: number,
  text: string,
  left: number,
  top: number,
  scale: number,
  colour: readonly [number, number, number],
): void {
  const imageHeight = pixels.length / 4 / imageWidth;
  let x = left;
  for (const character of text) {
    const rows = glyphRows(character);
    for (let row = 0; row < GLYPH_HEIGHT; row++) {
      const bits = rows[row] ?? 0;
      for (let column = 0; column < GLYPH_WIDTH; column++) {
        if ((bits & (1 << (GLYPH_WIDTH - 1 - column))) === 0) continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const px = x + column * scale + dx;
            const py = top + row * scale + dy;
            if (px < 0 || py < 0 || px >= imageWidth || py >= imageHeight) continue;
            const offset = (py * imageWidth + px) * 4;
            pixels[offset] = colour[0];
            pixels[offset + 1] = colour[1];
            pixels[offset + 2] = colour[2];
            pixels[offset + 3] = 255;
          }
        }
      }
    }
    x += (GLYPH_WIDTH + GLYPH_GAP) * scale;
  }
}
