// Writes a WebP copy beside each picture of the web export (<name>.png.webp),
// where it is clearly smaller, for a server that gives it to browsers asking
// for image/webp under the picture's own address (deploy/nginx/ does). The
// app keeps its PNG and JPEG pictures, and so does every other client.
//
// The pictures are encoded by headless Chromium's own WebP encoder: no image
// library to install.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from './chromium';

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/** WebP quality: the pictures are flat drawings, which keep their look at this level. */
export const WEBP_QUALITY = 0.85;
/** A copy is written only when it saves at least this share of the picture's bytes. */
export const WORTHWHILE_SAVING = 0.1;

async function picturesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return picturesUnder(file);
      return Promise.resolve(path.extname(file).toLowerCase() in PICTURE_TYPES ? [file] : []);
    }),
  );
  return nested.flat();
}

/** The picture as WebP, encoded in the page. */
async function encodeWebp(page: Page, bytes: Buffer, type: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ data, type, quality }) => {
      const blob = new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type });
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const webp = await canvas.convertToBlob({ type: 'image/webp', quality });
      if (webp.type !== 'image/webp') throw new Error(`the browser wrote ${webp.type}, not WebP`);
      const out = new Uint8Array(await webp.arrayBuffer());
      let text = '';
      for (let i = 0; i < out.length; i += 0x8000) {
        text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { data: bytes.toString('base64'), type, quality: WEBP_QUALITY },
  );
  return Buffer.from(base64, 'base64');
}

export interface WebpCopy {
  readonly picture: string;
  readonly bytes: number;
  readonly webpBytes: number;
}

/** Writes the worthwhile WebP copies under `dir`; null when there is no Chromium. */
export async function writeWebpCopies(dir: string): Promise<WebpCopy[] | null> {
  const executablePath = findChromium();
  if (executablePath === null) return null;
  const pictures = await picturesUnder(path.join(dir, 'assets'));
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    const written: WebpCopy[] = [];
    for (const picture of pictures) {
      const bytes = await fs.readFile(picture);
      const webp = await encodeWebp(
        page,
        bytes,
        PICTURE_TYPES[path.extname(picture).toLowerCase()]!,
      );
      if (webp.length <= bytes.length * (1 - WORTHWHILE_SAVING)) {
        await fs.writeFile(`${picture}.webp`, webp);
        written.push({
          picture: path.relative(dir, picture),
          bytes: bytes.length,
          webpBytes: webp.length,
        });
      }
    }
    return written;
  } finally {
    await browser.close();
  }
}
