// The first start on a cheap phone over a rural mobile link: headless Chromium
// with its CPU slowed four times and the network held to 400 ms of latency and
// 400 kbit/s down. Measured: the time until "Get Started" can be seen, the
// JavaScript bytes that came over the wire (compressed, as served), and
// whether any icon font was loaded. The same page without any slowing gives
// the ratio base for the time.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { median, PHONE_VIEWPORT } from './harness';

export const SLOW_PHONE = {
  cpuSlowdown: 4,
  latencyMs: 400,
  downloadKbit: 400,
  uploadKbit: 200,
} as const;

export interface StartupRun {
  readonly getStartedMs: number;
  /** Bytes on the wire for every script, headers included, as Chromium counted them. */
  readonly scriptWireBytes: number;
  /** The script files the page loaded, by path. */
  readonly scripts: readonly string[];
  readonly compressed: boolean;
  /** The Content-Encodings the scripts came with. */
  readonly encodings: readonly string[];
  readonly fonts: readonly string[];
}

export interface StartupResult {
  readonly throttled: readonly StartupRun[];
  readonly unthrottled: readonly StartupRun[];
  readonly medianThrottledMs: number;
  readonly medianUnthrottledMs: number;
  /** Each loaded script gzipped here from the build, to cross-check the wire count. */
  readonly scriptGzipBytes: number;
  readonly scriptRawBytes: number;
}

// Runs in the page: notes when the "Get Started" button is first drawn on
// screen. Plain JavaScript text, so that no helper of the TypeScript compiler
// ends up in code that the browser runs on its own.
const WATCH_FOR_GET_STARTED = `
(() => {
  window.getStartedAt = null;
  const look = () => {
    for (const button of document.querySelectorAll('[role="button"]')) {
      if ((button.textContent || '').trim() !== 'Get Started') continue;
      const box = button.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden') {
        window.getStartedAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();
`;

interface StartupWindow {
  getStartedAt: number | null;
}

async function startOnce(browser: Browser, appUrl: string, slow: boolean): Promise<StartupRun> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FOR_GET_STARTED });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_PHONE.latencyMs,
        downloadThroughput: (SLOW_PHONE.downloadKbit * 1000) / 8,
        uploadThroughput: (SLOW_PHONE.uploadKbit * 1000) / 8,
      });
    }

    const kinds = new Map<string, { url: string; type: string; encoding: string }>();
    const finished = new Map<string, number>();
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      const encoding = Object.entries(response.headers).find(
        ([name]) => name.toLowerCase() === 'content-encoding',
      )?.[1];
      kinds.set(requestId, { url: response.url, type, encoding: String(encoding ?? '') });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      finished.set(requestId, encodedDataLength);
    });

    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as StartupWindow).getStartedAt !== null,
      null,
      {
        timeout: 120_000,
        polling: 250,
      },
    );
    const getStartedMs = await page.evaluate(
      () => (window as unknown as StartupWindow).getStartedAt ?? NaN,
    );
    // What the page still fetches right after the first paint (a lazy chunk, a font) counts too.
    await page.waitForLoadState('networkidle');

    const scripts: string[] = [];
    const fonts: string[] = [];
    let scriptWireBytes = 0;
    let compressed = true;
    const encodings = new Set<string>();
    for (const [id, { url, type, encoding }] of kinds) {
      const pathname = new URL(url).pathname;
      if (type === 'Font' || /\.(ttf|otf|woff2?)$/i.test(pathname)) fonts.push(pathname);
      if (type !== 'Script' && !/\.m?js$/i.test(pathname)) continue;
      scripts.push(pathname);
      scriptWireBytes += finished.get(id) ?? 0;
      if (encoding !== 'gzip' && encoding !== 'br') compressed = false;
      encodings.add(encoding === '' ? 'identity' : encoding);
    }
    return { getStartedMs, scriptWireBytes, scripts, compressed, encodings: [...encodings], fonts };
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  browser: Browser,
  { appUrl, buildDir, repeats = 3 }: { appUrl: string; buildDir: string; repeats?: number },
): Promise<StartupResult> {
  const throttled: StartupRun[] = [];
  const unthrottled: StartupRun[] = [];
  // Alternated, so that a slow spell of the machine falls on both.
  for (let r = 0; r < repeats; r += 1) {
    unthrottled.push(await startOnce(browser, appUrl, false));
    throttled.push(await startOnce(browser, appUrl, true));
  }
  const scripts = throttled[0]?.scripts ?? [];
  let scriptGzipBytes = 0;
  let scriptRawBytes = 0;
  for (const script of scripts) {
    const bytes = await readFile(path.join(buildDir, decodeURIComponent(script)));
    scriptRawBytes += bytes.length;
    scriptGzipBytes += gzipSync(bytes).length;
  }
  return {
    throttled,
    unthrottled,
    medianThrottledMs: median(throttled.map((run) => run.getStartedMs)),
    medianUnthrottledMs: median(unthrottled.map((run) => run.getStartedMs)),
    scriptGzipBytes,
    scriptRawBytes,
  };
}
