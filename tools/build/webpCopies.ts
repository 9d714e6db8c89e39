// Fits the web export's pictures to the web. The logos are scaled down to
// twice their drawn size (shrinkLogos). A WebP copy is written beside each
// picture (<name>.png.webp) where it is clearly smaller, for a server that
// gives it to browsers asking for image/webp under the picture's own address
// (deploy/nginx/ does). The app keeps its PNG and JPEG pictures, and so does
// every other client.
//
// The pictures are scaled and encoded by headless Chromium: no image library
// to install.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { LOGO_HEIGHT } from '../../src/screens/landing/logoSize';
import { findChromium } from '../browser/chromium';

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/**
 * WebP quality: the pictures are flat drawings, which keep their look at this
 * level, and the landing page's pictures share a slow line with the scripts
 * the tap waits for (bench/RESULTS.md, "lighter pictures").
 */
const WEBP_QUALITY = 0.7;
/** A copy is written only when it saves at least this share of the picture's bytes. */
const WORTHWHILE_SAVING = 0.1;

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

/**
 * The logos' height in the web build: twice their drawn height, for screens
 * of up to two device pixels a point. Their drawn width is the same, as they
 * are square and their cells are wider than high on a phone.
 */
const WEB_LOGO_SIZE = 2 * LOGO_HEIGHT;
/** JPEG quality of the shrunk logos: flat drawings with lettering. */
const LOGO_QUALITY = 0.9;

/** The picture scaled down to at most `size` pixels each way, as JPEG; null when it is no larger. */
async function shrinkJpeg(page: Page, bytes: Buffer, size: number): Promise<Buffer | null> {
  const base64 = await page.evaluate(
    async ({ data, size, quality }) => {
      const blob = new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], {
        type: 'image/jpeg',
      });
      const whole = await createImageBitmap(blob);
      const scale = Math.min(1, size / whole.width, size / whole.height);
      if (scale === 1) return null;
      const width = Math.round(whole.width * scale);
      const height = Math.round(whole.height * scale);
      const bitmap = await createImageBitmap(blob, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'high',
      });
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      const out = new Uint8Array(await jpeg.arrayBuffer());
      let text = '';
      for (let i = 0; i < out.length; i += 0x8000) {
        text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { data: bytes.toString('base64'), size, quality: LOGO_QUALITY },
  );
  return base64 === null ? null : Buffer.from(base64, 'base64');
}

export interface ShrunkLogo {
  readonly picture: string;
  readonly bytes: number;
  readonly shrunkBytes: number;
}

/**
 * Scales the logos of the web export in `dir` down to `WEB_LOGO_SIZE`, in
 * place (before their WebP copies are made); null when there is no Chromium.
 * The app's own files stay as they are, for the phones' denser screens.
 */
export async function shrinkLogos(dir: string): Promise<ShrunkLogo[] | null> {
  const executablePath = findChromium();
  if (executablePath === null) return null;
  const logos = (await picturesUnder(path.join(dir, 'assets'))).filter(
    (picture) => path.basename(path.dirname(picture)) === 'logo' && /\.jpe?g$/i.test(picture),
  );
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    const shrunk: ShrunkLogo[] = [];
    for (const logo of logos) {
      const bytes = await fs.readFile(logo);
      const smaller = await shrinkJpeg(page, bytes, WEB_LOGO_SIZE);
      if (smaller === null) continue;
      await fs.writeFile(logo, smaller);
      shrunk.push({
        picture: path.relative(dir, logo),
        bytes: bytes.length,
        shrunkBytes: smaller.length,
      });
    }
    return shrunk;
  } finally {
    await browser.close();
  }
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
