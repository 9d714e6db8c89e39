// PNG encoding of RGBA pixels, by pngjs.
import { PNG } from 'pngjs';

export const PNG_TYPE = 'image/png';

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const png = new PNG({ width, height, colorType: 6, inputHasAlpha: true });
  // Wraps the same memory without copying; offset and length keep a view into a larger buffer to
  // its own pixels.
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return PNG.sync.write(png, { colorType: 6, inputHasAlpha: true });
}
