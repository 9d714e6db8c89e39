// How long the farmer waits for the cards, in units of the map server's
// latency D: the sample server holds every answer D ms, and the web build in
// headless Chromium is timed from the pick in the menu to the last card on the
// page. The floor is the longest chain of tries a layer needs (1.0 when every
// layer has a value at the point): all layers are asked at once. A client that
// asked layer after layer would take the sum of the chains instead, and twice
// that where every request needs a CORS preflight first.
//
// The time is taken in the page itself (the pointer going down on the menu
// item, and the mutation that puts the last card in place), and the remote
// control of the browser adds no work on the page's thread meanwhile: the pick
// is a plain press and release, and the end is polled every 100 ms rather than
// at every frame. The browser's own network log
// tells what the time went on: how many CORS preflights there were, and how
// many exchanges were on the wire at once.
import type { Browser, CDPSession } from 'playwright-core';

import {
  EVERY_LAYER,
  NEIGHBOUR_FILL,
  NEIGHBOUR_FILL_TRIES,
  type SamplePlace,
} from '../map-server/places';
import { featureInfoUrlAt } from '../src/map_server/featureInfoUrl';
import { probePoints } from '../src/map_server/neighbourhood';
import { layerOptions } from '../src/screens/index/model/layerCatalogue';
import { median, PHONE_VIEWPORT } from './harness';

export interface FetchCase {
  readonly option: string;
  readonly placeName: string;
  readonly place: SamplePlace;
  /** The tries each layer of the option needs at the place, in layer order. */
  readonly tries: readonly number[];
}

export const FETCH_CASES: readonly FetchCase[] = [
  {
    option: 'Soil Health Data',
    placeName: 'EVERY_LAYER',
    place: EVERY_LAYER,
    tries: layerOptions.get('Soil Health Data')!.map(() => 1),
  },
  {
    option: 'Maize',
    placeName: 'NEIGHBOUR_FILL',
    place: NEIGHBOUR_FILL,
    tries: layerOptions.get('Maize')!.map((layer) => NEIGHBOUR_FILL_TRIES[layer] ?? 1),
  },
];

/** Where the app runs and where it finds its map server. */
export interface AppSetup {
  readonly name: string;
  readonly appUrl: string;
  readonly wmsUrl: string;
}

export interface FetchRun {
  readonly ratio: number;
  /** From the pick to the first request, in ms. */
  readonly toFirstRequestMs: number;
  /** From the answer of the last request to the last card on the page, in ms. */
  readonly afterLastAnswerMs: number;
}

/** The browser's network log of one more pick, apart from the timed ones, which it would slow. */
export interface WireRun {
  readonly preflights: number;
  readonly gets: number;
  /** The most exchanges (preflights and GETs) that were on the wire at one time. */
  readonly mostAtOnce: number;
}

export interface FetchLatencyResult {
  readonly setup: string;
  readonly fetchCase: FetchCase;
  readonly delayMs: number;
  readonly runs: readonly FetchRun[];
  readonly wire: WireRun;
  readonly medianRatio: number;
  /** The longest chain of tries: the floor when nothing else holds the requests back. */
  readonly floor: number;
  /**
   * The floor under the browser's own rules as this run saw them: every
   * exchange takes D, a GET waits for its preflight, and no more than
   * `mostAtOnce` exchanges share the wire.
   */
  readonly browserFloor: number;
  /** What a client asking layer after layer would take: every try in turn, preflights and all. */
  readonly oneByOne: number;
  /**
   * The same requests from a page of the app's origin that runs nothing else
   * (median of as many rounds): what this browser, line and server take for
   * the exchanges alone, so the rest of the figure is the app's own.
   */
  readonly barePage: number;
}

// Runs in the page before the app: counts position updates and times the pick
// and the cards. Plain JavaScript text, so that no helper of the TypeScript
// compiler ends up in code that the browser runs on its own.
const INSTRUMENT_PAGE = `
(() => {
  const bench = {
    want: 0, pickAt: null, cardsAt: null, positionUpdates: 0, firstRequestAt: null, lastAnswerAt: null,
  };
  window.ostrelBench = bench;

  // When the app's requests start and their answers come, to tell the app's own time apart.
  const fetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const picked = bench.pickAt !== null && bench.cardsAt === null;
    if (picked && bench.firstRequestAt === null) bench.firstRequestAt = performance.now();
    const response = await fetch(...args);
    if (picked) bench.lastAnswerAt = performance.now();
    return response;
  };

  const watch = navigator.geolocation.watchPosition.bind(navigator.geolocation);
  navigator.geolocation.watchPosition = (onPosition, onError, options) =>
    watch((position) => { bench.positionUpdates += 1; onPosition(position); }, onError, options);

  document.addEventListener('pointerdown', (event) => {
    const target = event.target;
    if (bench.want > 0 && bench.pickAt === null && target && target.closest('[role="menuitem"]')) {
      bench.pickAt = performance.now();
    }
  }, true);

  // Boxes are asked for only once there are enough cards: asking lays the
  // page out there and then, which at every change of the page would add
  // work that the app itself never does. The app lays cards out before it
  // shows them, so a card counts once it is laid out and can be seen.
  const seen = { visibilityProperty: true, opacityProperty: true };
  new MutationObserver(() => {
    if (bench.pickAt === null || bench.cardsAt !== null) return;
    const cards = document.querySelectorAll('[role="listitem"]');
    if (cards.length < bench.want) return;
    let shown = 0;
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && card.checkVisibility(seen)) shown += 1;
    }
    if (shown >= bench.want) bench.cardsAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();
`;

/** What the page script above keeps on `window.ostrelBench`. */
interface PageBench {
  want: number;
  pickAt: number | null;
  cardsAt: number | null;
  positionUpdates: number;
  firstRequestAt: number | null;
  lastAnswerAt: number | null;
}

interface BenchWindow {
  ostrelBench: PageBench;
}

interface WireLog {
  preflights: number;
  gets: number;
  spans: [number, number][];
}

function logWire(cdp: CDPSession, wmsUrl: string): WireLog {
  const wire: WireLog = { preflights: 0, gets: 0, spans: [] };
  cdp.on('Network.responseReceived', (event) => {
    const { response, type } = event;
    if (!response.url.startsWith(wmsUrl)) return;
    if (type === 'Preflight') wire.preflights += 1;
    else wire.gets += 1;
    const timing = response.timing;
    if (timing !== undefined) {
      const base = timing.requestTime * 1000;
      wire.spans.push([base + timing.sendStart, base + timing.receiveHeadersEnd]);
    }
  });
  return wire;
}

function mostAtOnce(spans: readonly [number, number][]): number {
  const edges = spans.flatMap(([start, end]) => [
    [start, 1],
    [end, -1],
  ]);
  edges.sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
  let open = 0;
  let most = 0;
  for (const [, step] of edges) {
    open += step!;
    most = Math.max(most, open);
  }
  return most;
}

interface PickOutcome {
  readonly run: FetchRun;
  readonly wire: WireRun | null;
}

/** One pick in a fresh browser context: timed, and with the network log when asked for. */
async function onePick(
  browser: Browser,
  setup: AppSetup,
  fetchCase: FetchCase,
  delayMs: number,
  withWireLog: boolean,
): Promise<PickOutcome> {
  const { latitude, longitude } = fetchCase.place;
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'en-US',
    geolocation: { latitude, longitude, accuracy: 5 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript({ content: INSTRUMENT_PAGE });
    let wire: WireLog | null = null;
    if (withWireLog) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      wire = logWire(cdp, setup.wmsUrl);
    }

    await page.goto(setup.appUrl);
    await page.getByRole('button', { name: 'Get Started' }).click();
    const selector = page.getByRole('button', { name: 'Select an option' });
    await selector.waitFor();
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).ostrelBench.positionUpdates > 0,
    );
    // The selector ignores a tap in the first moments after the screen comes
    // in, so the page settles first; this is outside the time measured.
    await page.waitForTimeout(500);
    await selector.click();
    const item = page.getByRole('menuitem', { name: fetchCase.option, exact: true });
    await item.waitFor();
    const cards = fetchCase.tries.length;
    await page.evaluate((want) => {
      (window as unknown as BenchWindow).ostrelBench.want = want;
    }, cards);
    // A plain press and release where the item is, as a finger gives it:
    // Playwright's own click also checks in the page that the events hit the
    // item, some 20 ms of work on the page's thread just as the first answers
    // come in. The menu's opening animation ends first, so the item is in place.
    await page.waitForTimeout(400);
    const box = await item.boundingBox();
    if (box === null) throw new Error(`no place for the menu item ${fetchCase.option}`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Asked every 100 ms, not at every frame: a check at every frame would
    // keep the page drawing frames, and the browser holds answers back until
    // a frame is done. The time itself is taken in the page.
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).ostrelBench.cardsAt !== null,
      null,
      { timeout: 60_000, polling: 100 },
    );
    const marks = await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).ostrelBench;
      return {
        pickAt: bench.pickAt ?? NaN,
        cardsAt: bench.cardsAt ?? NaN,
        firstRequestAt: bench.firstRequestAt ?? NaN,
        lastAnswerAt: bench.lastAnswerAt ?? NaN,
      };
    });
    const shown = await page.getByRole('listitem').count();
    if (shown !== cards) throw new Error(`${shown} cards for ${fetchCase.option}, not ${cards}`);
    if (errors.length > 0) throw new Error(`the page failed: ${errors[0]}`);
    return {
      run: {
        ratio: (marks.cardsAt - marks.pickAt) / delayMs,
        toFirstRequestMs: marks.firstRequestAt - marks.pickAt,
        afterLastAnswerMs: marks.cardsAt - marks.lastAnswerAt,
      },
      wire:
        wire === null
          ? null
          : { preflights: wire.preflights, gets: wire.gets, mostAtOnce: mostAtOnce(wire.spans) },
    };
  } finally {
    await context.close();
  }
}

/**
 * One round of the app's requests for a case from a bare page. The page is the
 * app server's "not found" answer, so it has the app's origin (and with it the
 * same cross-origin rules and connections) but runs nothing; the map server's
 * connection is opened beforehand, as the app's preconnect hint does.
 */
async function barePageRound(
  browser: Browser,
  setup: AppSetup,
  fetchCase: FetchCase,
): Promise<number> {
  const points = probePoints(fetchCase.place);
  const layers = layerOptions.get(fetchCase.option) ?? [];
  const chains = layers.map((layer, index) =>
    points
      .slice(0, fetchCase.tries[index] ?? 1)
      .map((point) => featureInfoUrlAt(setup.wmsUrl, layer, point)),
  );
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(new URL('/no-app-here.txt', setup.appUrl).href);
    await page.evaluate((origin) => {
      const hint = document.createElement('link');
      hint.rel = 'preconnect';
      hint.href = origin;
      hint.crossOrigin = 'anonymous';
      document.head.append(hint);
    }, new URL(setup.wmsUrl).origin);
    await page.waitForTimeout(500);
    // Every layer's tries in turn, all layers at once, each GET as the app
    // sends it, from the first request to the last body.
    return await page.evaluate(async (urlChains) => {
      const started = performance.now();
      await Promise.all(
        urlChains.map(async (urls) => {
          for (const url of urls) {
            const answer = await fetch(url, { cache: 'no-store' });
            await answer.arrayBuffer();
            if (!answer.ok) throw new Error(`the map server answered ${answer.status}`);
          }
        }),
      );
      return performance.now() - started;
    }, chains);
  } finally {
    await context.close();
  }
}

/** The least time, in exchanges of D, that the tries can take under the browser's rules. */
function floorUnderLimits(tries: readonly number[], exchangesPerTry: number, atOnce: number) {
  const chain = Math.max(...tries) * exchangesPerTry;
  const total = tries.reduce((sum, t) => sum + t, 0) * exchangesPerTry;
  return Math.max(chain, Math.ceil(total / Math.max(1, atOnce)));
}

export async function measureFetchLatency(
  browser: Browser,
  setup: AppSetup,
  { delayMs, repeats = 5 }: { delayMs: number; repeats?: number },
): Promise<FetchLatencyResult[]> {
  const results: FetchLatencyResult[] = [];
  for (const fetchCase of FETCH_CASES) {
    const runs: FetchRun[] = [];
    for (let r = 0; r < repeats; r += 1) {
      runs.push((await onePick(browser, setup, fetchCase, delayMs, false)).run);
    }
    const bare: number[] = [];
    for (let r = 0; r < repeats; r += 1) {
      bare.push((await barePageRound(browser, setup, fetchCase)) / delayMs);
    }
    const { wire } = await onePick(browser, setup, fetchCase, delayMs, true);
    if (wire === null) throw new Error('no network log');
    const triesTotal = fetchCase.tries.reduce((sum, t) => sum + t, 0);
    const exchangesPerTry = 1 + Math.round(wire.preflights / triesTotal);
    results.push({
      setup: setup.name,
      fetchCase,
      delayMs,
      runs,
      wire,
      medianRatio: median(runs.map((run) => run.ratio)),
      floor: Math.max(...fetchCase.tries),
      browserFloor: floorUnderLimits(fetchCase.tries, exchangesPerTry, wire.mostAtOnce),
      oneByOne: triesTotal * exchangesPerTry,
      barePage: median(bare),
    });
  }
  return results;
}
