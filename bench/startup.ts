// The first start on a cheap phone over a rural mobile link: headless Chromium
// with its CPU slowed four times and the network held to a slow line (400 ms
// of latency, 400 kbit/s down) or a better one (150 ms, 1.6 Mbit/s).
// Measured: the time until "Get Started" can be seen, the time until the
// landing page is whole (its button and every picture drawn), the JavaScript
// bytes that came over the wire (compressed, as served; the page's own script
// apart from those fetched after it), and whether any icon font was loaded.
// The same page without any slowing gives the ratio base for the times.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { pageScriptsOf } from '../tools/http/pagePreload';
import { median, PHONE_VIEWPORT } from './harness';

export interface Line {
  readonly name: string;
  readonly cpuSlowdown: number;
  readonly latencyMs: number;
  readonly downloadKbit: number;
  readonly uploadKbit: number;
}

export const SLOW_PHONE: Line = {
  name: 'slow line',
  cpuSlowdown: 4,
  latencyMs: 400,
  downloadKbit: 400,
  uploadKbit: 200,
};

const BETTER_LINE: Line = {
  name: 'better line',
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadKbit: 1600,
  uploadKbit: 750,
};

/** The pictures of the landing page: its background and the five logos. */
const LANDING_PICTURES = 6;

interface StartupRun {
  readonly getStartedMs: number;
  /** Until the button and every picture of the landing page are drawn. */
  readonly wholeMs: number;
  /** Until the app has taken over the page drawn at build time: the button works. */
  readonly workingMs: number;
  /** Until the index screen is drawn, "Get Started" tapped as soon as it works. */
  readonly ledOnMs: number;
  /** When that tap came. */
  readonly tappedMs: number;
  /** The page's main thread busy, until the index screen is drawn (Chromium's TaskDuration). */
  readonly taskMs: number;
  /** Bytes on the wire for the scripts the page names itself (the main script), headers included. */
  readonly mainScriptWireBytes: number;
  /** Bytes on the wire for the page itself, and for the landing page's pictures. */
  readonly documentWireBytes: number;
  readonly pictureWireBytes: number;
  /** Bytes on the wire for every script, headers included, as Chromium counted them. */
  readonly scriptWireBytes: number;
  /** The script files the page loaded, by path. */
  readonly scripts: readonly string[];
  readonly compressed: boolean;
  /** The Content-Encodings the scripts came with. */
  readonly encodings: readonly string[];
  readonly fonts: readonly string[];
}

/**
 * The least time the emulated line allows: Chromium holds each answer for the
 * line's latency and passes its bytes at the line's speed, so one latency for
 * each wave of requests (the page, then what it names) and the bytes.
 */
export function lineFloorMs(line: Line, waves: number, bytes: number): number {
  return waves * line.latencyMs + (bytes * 8) / line.downloadKbit;
}

interface LineResult {
  readonly line: Line;
  readonly runs: readonly StartupRun[];
  readonly medianGetStartedMs: number;
  readonly medianWholeMs: number;
  readonly medianWorkingMs: number;
  readonly medianLedOnMs: number;
}

export interface StartupResult {
  readonly lines: readonly LineResult[];
  readonly unthrottled: readonly StartupRun[];
  readonly medianUnthrottledMs: number;
  readonly medianUnthrottledWholeMs: number;
  readonly medianUnthrottledWorkingMs: number;
  readonly medianUnthrottledLedOnMs: number;
  /** Each loaded script gzipped here from the build, to cross-check the wire count. */
  readonly scriptGzipBytes: number;
  readonly scriptRawBytes: number;
}

// Runs in the page: notes when the "Get Started" button is first drawn on
// screen, and when every picture of the page is drawn too. Plain JavaScript
// text, so that no helper of the TypeScript compiler ends up in code that the
// browser runs on its own.
const WATCH_FOR_GET_STARTED = `
(() => {
  window.getStartedAt = null;
  window.wholeAt = null;
  window.workingAt = null;
  window.tappedAt = null;
  window.ledOnAt = null;
  window.scriptsAtLedOn = null;
  // The tap: the first pointer going down on the page.
  document.addEventListener('pointerdown', () => {
    if (window.tappedAt === null) window.tappedAt = performance.now();
  }, { capture: true });
  const shownButton = (text = 'Get Started') => {
    for (const button of document.querySelectorAll('[role="button"]')) {
      if ((button.textContent || '').trim() !== text) continue;
      const box = button.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden') {
        return button;
      }
    }
    return null;
  };
  const picturesDrawn = () => {
    const pictures = [...document.querySelectorAll('img')];
    return pictures.length >= ${LANDING_PICTURES} &&
      pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
  };
  const look = () => {
    const button = shownButton();
    const time = performance.now();
    if (window.getStartedAt === null && button !== null) window.getStartedAt = time;
    if (window.wholeAt === null && window.getStartedAt !== null && picturesDrawn()) {
      window.wholeAt = time;
    }
    // The app's own button: the one drawn into the page at build time keeps
    // a tap for the app, but cannot act on it before the app runs.
    if (window.workingAt === null && button !== null && !button.hasAttribute('data-predrawn') &&
        button.getAttribute('aria-disabled') !== 'true') {
      window.workingAt = time;
    }
    if (window.ledOnAt === null && window.tappedAt !== null &&
        shownButton('Select an option') !== null) {
      window.ledOnAt = time;
      // The scripts the page had by then: what the index screen needed to work.
      window.scriptsAtLedOn = performance.getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => /\.m?js$/i.test(pathname));
    }
    if (window.wholeAt === null || window.workingAt === null || window.ledOnAt === null) {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
})();
`;

interface StartupWindow {
  getStartedAt: number | null;
  wholeAt: number | null;
  workingAt: number | null;
  tappedAt: number | null;
  ledOnAt: number | null;
  scriptsAtLedOn: string[] | null;
}

/**
 * Taps "Get Started" as soon as it works, and waits until the index screen
 * is drawn; the time from the navigation's start to the index screen and to
 * the tap. The tap is one pointer press at the button's middle, with no
 * checks of Playwright's own on the slowed page in between.
 */
async function tapGetStarted(
  page: Page,
): Promise<{ ledOnMs: number; tappedMs: number; scriptsAtLedOn: readonly string[] }> {
  await page.waitForFunction(() => (window as unknown as StartupWindow).workingAt !== null, null, {
    timeout: 120_000,
    polling: 'raf',
  });
  // The button the watcher found working: its box, taken in the page. The app
  // may be putting its own page in place of the pre-drawn one just then, so
  // the box is waited for rather than looked up once.
  const found = await page
    .waitForFunction(
      () => {
        for (const button of document.querySelectorAll('[role="button"]')) {
          if ((button.textContent ?? '').trim() !== 'Get Started') continue;
          if (button.getAttribute('aria-disabled') === 'true') continue;
          if (button.hasAttribute('data-predrawn')) continue;
          const { x, y, width, height } = button.getBoundingClientRect();
          if (width > 0 && height > 0) return { x, y, width, height };
        }
        return null;
      },
      null,
      { timeout: 10_000, polling: 'raf' },
    )
    .catch(() => null);
  const box = found === null ? null : await found.jsonValue();
  if (box === null) throw new Error('"Get Started" is not on the page');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => (window as unknown as StartupWindow).ledOnAt !== null, null, {
    timeout: 120_000,
    polling: 250,
  });
  return page.evaluate(() => {
    const marks = window as unknown as StartupWindow;
    return {
      ledOnMs: marks.ledOnAt ?? NaN,
      tappedMs: marks.tappedAt ?? NaN,
      scriptsAtLedOn: marks.scriptsAtLedOn ?? [],
    };
  });
}

/** A new phone, with the location permission granted: "Get Started" leads straight on. */
function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'en-US',
    permissions: ['geolocation'],
    geolocation: { latitude: 22.7, longitude: 75.9, accuracy: 5 },
  });
}

async function startOnce(
  browser: Browser,
  appUrl: string,
  mainScripts: readonly string[],
  slow: Line | null,
): Promise<StartupRun> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FOR_GET_STARTED });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow !== null) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow.cpuSlowdown });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: slow.latencyMs,
        downloadThroughput: (slow.downloadKbit * 1000) / 8,
        uploadThroughput: (slow.uploadKbit * 1000) / 8,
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
    await page.waitForFunction(
      () => {
        const marks = window as unknown as StartupWindow;
        return marks.wholeAt !== null && marks.workingAt !== null;
      },
      null,
      { timeout: 120_000, polling: 250 },
    );
    // The landing page's pictures, all drawn by now; the index screen's own
    // come after the tap, and are no part of the landing page's floor.
    const landingPictureBytes = [...kinds]
      .filter(([id, { type }]) => type === 'Image' && finished.has(id))
      .reduce((sum, [id]) => sum + (finished.get(id) ?? 0), 0);
    const { ledOnMs, tappedMs, scriptsAtLedOn } = await tapGetStarted(page);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const taskMs = (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
    const { getStartedMs, wholeMs, workingMs } = await page.evaluate(() => {
      const marks = window as unknown as StartupWindow;
      return {
        getStartedMs: marks.getStartedAt ?? NaN,
        wholeMs: marks.wholeAt ?? NaN,
        workingMs: marks.workingAt ?? NaN,
      };
    });

    // What the page still fetches right after the first paint (a lazy chunk, a font) counts too.
    await page.waitForLoadState('networkidle');
    // The index page's chunk is asked for once the app runs, maybe after the
    // page went quiet: it counts as soon as it has come.
    const deadline = Date.now() + 30_000;
    const chunkCame = () =>
      [...kinds].some(
        ([id, { url, type }]) =>
          type === 'Script' && !mainScripts.includes(new URL(url).pathname) && finished.has(id),
      );
    while (!chunkCame() && Date.now() < deadline) await page.waitForTimeout(100);

    const scripts: string[] = [];
    const fonts: string[] = [];
    let scriptWireBytes = 0;
    let mainScriptWireBytes = 0;
    let documentWireBytes = 0;
    let compressed = true;
    const encodings = new Set<string>();
    for (const [id, { url, type, encoding }] of kinds) {
      const pathname = new URL(url).pathname;
      if (type === 'Font' || /\.(ttf|otf|woff2?)$/i.test(pathname)) fonts.push(pathname);
      if (type === 'Document') documentWireBytes += finished.get(id) ?? 0;
      if (type !== 'Script' && !/\.m?js$/i.test(pathname)) continue;
      // Only what had come by the time the index screen was drawn: the chunks
      // asked for once it has been drawn are no part of its start.
      if (!scriptsAtLedOn.includes(pathname)) continue;
      scripts.push(pathname);
      scriptWireBytes += finished.get(id) ?? 0;
      if (mainScripts.includes(pathname)) mainScriptWireBytes += finished.get(id) ?? 0;
      if (encoding !== 'gzip' && encoding !== 'br') compressed = false;
      encodings.add(encoding === '' ? 'identity' : encoding);
    }
    return {
      getStartedMs,
      wholeMs,
      workingMs,
      ledOnMs,
      tappedMs,
      taskMs,
      mainScriptWireBytes,
      documentWireBytes,
      pictureWireBytes: landingPictureBytes,
      scriptWireBytes,
      scripts,
      compressed,
      encodings: [...encodings],
      fonts,
    };
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  browser: Browser,
  { appUrl, buildDir, repeats = 3 }: { appUrl: string; buildDir: string; repeats?: number },
): Promise<StartupResult> {
  // The page's own scripts, as the build's page names them (the app adds others
  // to the head later; the small script that keeps an early tap is not one).
  const page = await readFile(path.join(buildDir, 'index.html'), 'utf8');
  const mainScripts = pageScriptsOf(page);
  if (mainScripts.length === 0) throw new Error(`no script in ${buildDir}/index.html`);
  const lines = [SLOW_PHONE, BETTER_LINE];
  const throttled: StartupRun[][] = lines.map(() => []);
  const unthrottled: StartupRun[] = [];
  // Alternated, so that a slow spell of the machine falls on all alike.
  for (let r = 0; r < repeats; r += 1) {
    unthrottled.push(await startOnce(browser, appUrl, mainScripts, null));
    for (const [i, line] of lines.entries()) {
      throttled[i]!.push(await startOnce(browser, appUrl, mainScripts, line));
    }
  }
  const scripts = throttled[0]?.[0]?.scripts ?? [];
  let scriptGzipBytes = 0;
  let scriptRawBytes = 0;
  for (const script of scripts) {
    const bytes = await readFile(path.join(buildDir, decodeURIComponent(script)));
    scriptRawBytes += bytes.length;
    scriptGzipBytes += gzipSync(bytes).length;
  }
  return {
    lines: lines.map((line, i) => ({
      line,
      runs: throttled[i]!,
      medianGetStartedMs: median(throttled[i]!.map((run) => run.getStartedMs)),
      medianWholeMs: median(throttled[i]!.map((run) => run.wholeMs)),
      medianWorkingMs: median(throttled[i]!.map((run) => run.workingMs)),
      medianLedOnMs: median(throttled[i]!.map((run) => run.ledOnMs)),
    })),
    unthrottled,
    medianUnthrottledMs: median(unthrottled.map((run) => run.getStartedMs)),
    medianUnthrottledWholeMs: median(unthrottled.map((run) => run.wholeMs)),
    medianUnthrottledWorkingMs: median(unthrottled.map((run) => run.workingMs)),
    medianUnthrottledLedOnMs: median(unthrottled.map((run) => run.ledOnMs)),
    scriptGzipBytes,
    scriptRawBytes,
  };
}

interface OfflineRun {
  readonly getStartedMs: number;
  readonly workingMs: number;
  readonly ledOnMs: number;
  /** Whether the service worker answered the page. */
  readonly pageFromWorker: boolean;
  /** The page's main thread busy until the index screen, slowed as it ran (TaskDuration). */
  readonly taskMs: number;
}

export interface OfflineResult {
  readonly cpuSlowdown: number;
  readonly runs: readonly OfflineRun[];
  readonly medianGetStartedMs: number;
  readonly medianWorkingMs: number;
  readonly medianLedOnMs: number;
  readonly medianTaskMs: number;
}

/**
 * The second visit with the network off: a first visit (unslowed) installs
 * the service worker; then, offline and with the CPU slowed, the app is opened
 * anew in the same browser profile and "Get Started" tapped as soon as it
 * works. The service worker runs on a thread of its own, which the CPU
 * slowing does not reach.
 */
export async function measureOfflineStart(
  browser: Browser,
  {
    appUrl,
    repeats = 3,
    cpuSlowdown = 4,
  }: { appUrl: string; repeats?: number; cpuSlowdown?: number },
): Promise<OfflineResult> {
  const runs: OfflineRun[] = [];
  for (let r = 0; r < repeats; r += 1) {
    const context = await newPhone(browser);
    try {
      const first = await context.newPage();
      await first.goto(appUrl);
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await first.close();
      await context.setOffline(true);
      const page = await context.newPage();
      await page.addInitScript({ content: WATCH_FOR_GET_STARTED });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await cdp.send('Performance.enable');
      const answer = await page.goto(appUrl, { waitUntil: 'commit' });
      const { ledOnMs } = await tapGetStarted(page);
      const { metrics } = await cdp.send('Performance.getMetrics');
      const taskMs =
        (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
      const marks = await page.evaluate(() => {
        const watched = window as unknown as StartupWindow;
        return { getStartedMs: watched.getStartedAt ?? NaN, workingMs: watched.workingAt ?? NaN };
      });
      runs.push({
        ...marks,
        ledOnMs,
        taskMs,
        pageFromWorker: answer?.fromServiceWorker() ?? false,
      });
    } finally {
      await context.close();
    }
  }
  return {
    cpuSlowdown,
    runs,
    medianGetStartedMs: median(runs.map((run) => run.getStartedMs)),
    medianWorkingMs: median(runs.map((run) => run.workingMs)),
    medianLedOnMs: median(runs.map((run) => run.ledOnMs)),
    medianTaskMs: median(runs.map((run) => run.taskMs)),
  };
}
