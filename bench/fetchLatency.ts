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
} from '../sample-wms/places';
import { featureInfoUrlAt } from '../src/map_server/featureInfoUrl';
import { probePoints } from '../src/map_server/neighbourhood';
import { layerOptions } from '../src/screens/index/model/layerCatalogue';
import { median, PHONE_VIEWPORT } from './harness';

interface FetchCase {
  readonly option: string;
  readonly placeName: string;
  readonly place: SamplePlace;
  /** The tries each layer of the option needs at the place, in layer order. */
  readonly tries: readonly number[];
}

const FETCH_CASES: readonly FetchCase[] = [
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

interface FetchRun {
  readonly ratio: number;
  /** From the pick to the first request, in ms. */
  readonly toFirstRequestMs: number;
  /** From the answer of the last request to the last card on the page, in ms. */
  readonly afterLastAnswerMs: number;
}

/** The browser's network log of one more pick, apart from the timed ones, which it would slow. */
interface WireRun {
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
    spinnerAt: null, answersAt: [], progress: [],
  };
  window.ostrelBench = bench;
  // User timing marks land in a performance trace too, where they split the
  // page's work into the steps of the pick.
  const mark = (name) => performance.mark('ostrel:' + name);

  // When the app's requests start and their answers come, to tell the app's own time apart.
  const fetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const picked = bench.pickAt !== null && bench.cardsAt === null;
    if (picked && bench.firstRequestAt === null) {
      bench.firstRequestAt = performance.now();
      mark('request');
    }
    const response = await fetch(...args);
    if (picked) {
      bench.lastAnswerAt = performance.now();
      bench.answersAt.push(bench.lastAnswerAt);
      mark('answer');
    }
    return response;
  };

  const watch = navigator.geolocation.watchPosition.bind(navigator.geolocation);
  navigator.geolocation.watchPosition = (onPosition, onError, options) =>
    watch((position) => { bench.positionUpdates += 1; onPosition(position); }, onError, options);

  document.addEventListener('pointerdown', (event) => {
    const target = event.target;
    if (bench.want > 0 && bench.pickAt === null && target && target.closest('[role="menuitem"]')) {
      bench.pickAt = performance.now();
      mark('pick');
    }
  }, true);

  // Boxes are asked for only once there are enough cards out of hiding:
  // asking lays the page out there and then, which at every change of the
  // page would add work that the app itself never does (the app builds its
  // cards hidden while the fetch runs, so they exist long before they are
  // shown). A card counts once it is laid out and can be seen.
  const seen = { visibilityProperty: true, opacityProperty: true };
  new MutationObserver(() => {
    if (bench.pickAt === null || bench.cardsAt !== null) return;
    if (bench.spinnerAt === null && document.querySelector('[role="progressbar"]') !== null) {
      bench.spinnerAt = performance.now();
      mark('spinner');
    }
    if (bench.spinnerAt !== null) {
      for (const live of document.querySelectorAll('[aria-live="polite"]')) {
        const text = live.textContent;
        const last = bench.progress[bench.progress.length - 1];
        if (text.startsWith('Reading layers:') && (last === undefined || last.text !== text)) {
          bench.progress.push({ text, at: performance.now() });
          mark('progress');
        }
      }
    }
    const cards = document.querySelectorAll('[role="listitem"]');
    if (cards.length < bench.want) return;
    for (const card of cards) if (card.closest('[aria-hidden="true"]') !== null) return;
    let shown = 0;
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && card.checkVisibility(seen)) shown += 1;
    }
    if (shown >= bench.want) {
      bench.cardsAt = performance.now();
      mark('cards');
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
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
  spinnerAt: number | null;
  answersAt: number[];
  progress: { text: string; at: number }[];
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

/** What one pick's page saw, in ms from the pointer going down on the menu item. */
interface PickMarks {
  readonly firstRequest: number;
  readonly spinner: number;
  readonly answers: readonly number[];
  readonly progress: readonly { readonly text: string; readonly at: number }[];
  readonly cards: number;
}

/** One event of a Chromium performance trace (the Trace Event Format). */
interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  /** Microseconds, on the clock of the trace. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown> };
}

// The page's tasks and what runs in them, the frames, and the page's own marks.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  '__metadata',
].join(',');

/** Starts a performance trace of the page; the function returned ends it and gives its events. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const take = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', take);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', take);
    return events;
  };
}

interface PickOutcome {
  readonly run: FetchRun;
  readonly wire: WireRun | null;
  readonly marks: PickMarks;
  /** The performance trace of the pick, when asked for. */
  readonly trace: readonly TraceEvent[] | null;
}

interface PickOptions {
  readonly wireLog?: boolean;
  /** How many times slower the page's CPU runs (Chromium's CPU throttling); 1 for full speed. */
  readonly cpuRate?: number;
  readonly trace?: boolean;
}

/** One pick in a fresh browser context: timed, and with the network log when asked for. */
async function onePick(
  browser: Browser,
  setup: AppSetup,
  fetchCase: FetchCase,
  delayMs: number,
  { wireLog: withWireLog = false, cpuRate = 1, trace: withTrace = false }: PickOptions = {},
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
    const cdp = await context.newCDPSession(page);
    let wire: WireLog | null = null;
    if (withWireLog) {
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
    // The CPU is slowed from here on: the pick and all that follows it run on
    // the slow CPU, the start of the page (timed elsewhere) does not.
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.waitForTimeout(400);
    const box = await item.boundingBox();
    if (box === null) throw new Error(`no place for the menu item ${fetchCase.option}`);
    const tracing = withTrace ? await startTrace(cdp) : null;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Asked every 100 ms, not at every frame: a check at every frame would
    // keep the page drawing frames, and the browser holds answers back until
    // a frame is done. The time itself is taken in the page.
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).ostrelBench.cardsAt !== null,
      null,
      { timeout: 60_000, polling: 100 },
    );
    const trace = tracing === null ? null : await tracing();
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const marks = await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).ostrelBench;
      return {
        pickAt: bench.pickAt ?? NaN,
        cardsAt: bench.cardsAt ?? NaN,
        firstRequestAt: bench.firstRequestAt ?? NaN,
        lastAnswerAt: bench.lastAnswerAt ?? NaN,
        spinnerAt: bench.spinnerAt ?? NaN,
        answersAt: bench.answersAt,
        progress: bench.progress,
      };
    });
    const since = (at: number) => at - marks.pickAt;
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
      marks: {
        firstRequest: since(marks.firstRequestAt),
        spinner: since(marks.spinnerAt),
        answers: marks.answersAt.map(since),
        progress: marks.progress.map(({ text, at }) => ({ text, at: since(at) })),
        cards: since(marks.cardsAt),
      },
      trace,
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
  cpuRate = 1,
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
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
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
      runs.push((await onePick(browser, setup, fetchCase, delayMs)).run);
    }
    const bare: number[] = [];
    for (let r = 0; r < repeats; r += 1) {
      bare.push((await barePageRound(browser, setup, fetchCase)) / delayMs);
    }
    const { wire } = await onePick(browser, setup, fetchCase, delayMs, { wireLog: true });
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

// ---- The app's share of a pick on a slowed CPU ----

/** How many times slower than this machine the page's CPU runs: a budget phone runs 4–6 times slower. */
const CPU_RATES = [1, 4, 6] as const;

/**
 * Where the page's main thread spent a pick, from a performance trace: each of
 * the page's tasks from the pick to the last card, sorted by what it held.
 */
interface PickBreakdown {
  /** From the pointer going down to the first request, in the page. */
  readonly pressMs: number;
  /** From the first request to the spinner in the page. */
  readonly spinnerMs: number;
  /** The task that handled the tap: press, requests and the spinner's first redraw. */
  readonly tapTaskMs: number;
  /** The redraws of the progress line, each with the work of its frame. */
  readonly progressMs: readonly number[];
  /** The other frames: animations, and painting what the tasks before changed. */
  readonly frames: number;
  readonly framesMs: number;
  /** Reading the answers and the screen state's changes they make. */
  readonly answersMs: number;
  /** Work of the page's own scheduling (timers, React's scheduled redraws): the cards' build. */
  readonly scheduledMs: number;
  /** From the last answer to the last card in the page. */
  readonly lastDrawMs: number;
  /** The task that drew the cards. */
  readonly lastTaskMs: number;
  /** The main thread's work from the pick to the last card, of the pick's whole time. */
  readonly busyMs: number;
  readonly wholeMs: number;
}

export interface CpuShareResult {
  readonly setup: string;
  readonly fetchCase: FetchCase;
  readonly cpuRate: number;
  readonly delayMs: number;
  /** Pick to last card, ms, one a round. */
  readonly appMs: readonly number[];
  /** The same requests from the bare page on the same slowed CPU, ms, one a round. */
  readonly bareMs: readonly number[];
  readonly medianAppMs: number;
  readonly medianBareMs: number;
  /** What the app adds to the exchanges themselves: the medians' difference. */
  readonly shareMs: number;
  /** One more pick, traced (the trace slows it, so it is not among the timed ones). */
  readonly breakdown: PickBreakdown;
}

const NETWORK_EVENTS = new Set([
  'ResourceReceiveResponse',
  'ResourceReceivedData',
  'ResourceFinish',
  'SimpleWatcher::OnHandleReady',
]);

/** Sorts the page's tasks of one traced pick by what they held. */
function breakdownOf(events: readonly TraceEvent[], marks: PickMarks): PickBreakdown {
  const markAt = (name: string) => events.filter((event) => event.name === `ostrel:${name}`);
  const pick = markAt('pick')[0];
  const cards = markAt('cards')[0];
  if (pick === undefined || cards === undefined) throw new Error('the trace holds no pick');
  const onPage = (event: TraceEvent) => event.pid === pick.pid && event.tid === pick.tid;
  const tasks = events
    .filter((event) => onPage(event) && event.name === 'RunTask' && event.ph === 'X')
    .filter((task) => task.ts + (task.dur ?? 0) >= pick.ts && task.ts <= cards.ts)
    .sort((a, b) => a.ts - b.ts);
  const inside = events.filter((event) => onPage(event) && event.name !== 'RunTask');
  const sorted = {
    tap: 0,
    progress: [] as number[],
    frames: 0,
    framesMs: 0,
    answers: 0,
    scheduled: 0,
    last: 0,
    busy: 0,
  };
  let from = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const ms = (task.dur ?? 0) / 1000;
    while (from < inside.length && inside[from]!.ts < task.ts) from += 1;
    const held = new Set<string>();
    for (let i = from; i < inside.length && inside[i]!.ts <= end; i += 1) held.add(inside[i]!.name);
    sorted.busy += ms;
    if (held.has('ostrel:pick')) sorted.tap += ms;
    else if (held.has('ostrel:cards')) sorted.last += ms;
    else if (held.has('ostrel:progress')) sorted.progress.push(ms);
    else if (held.has('FireAnimationFrame') || held.has('Paint')) {
      sorted.frames += 1;
      sorted.framesMs += ms;
    } else if (held.has('ostrel:answer') || [...held].some((name) => NETWORK_EVENTS.has(name))) {
      sorted.answers += ms;
    } else sorted.scheduled += ms;
  }
  const lastAnswer = Math.max(...marks.answers);
  return {
    pressMs: marks.firstRequest,
    spinnerMs: marks.spinner - marks.firstRequest,
    tapTaskMs: sorted.tap,
    progressMs: sorted.progress,
    frames: sorted.frames,
    framesMs: sorted.framesMs,
    answersMs: sorted.answers,
    scheduledMs: sorted.scheduled,
    lastDrawMs: marks.cards - lastAnswer,
    lastTaskMs: sorted.last,
    busyMs: sorted.busy,
    wholeMs: marks.cards,
  };
}

/**
 * The app's share of a pick with the CPU slowed: app and bare page in turn on
 * the same slowed CPU, round after round, so a busy machine slows both alike.
 */
export async function measureCpuShare(
  browser: Browser,
  setup: AppSetup,
  {
    delayMs,
    rates = CPU_RATES,
    repeats = 5,
  }: { delayMs: number; rates?: readonly number[]; repeats?: number },
): Promise<CpuShareResult[]> {
  const results: CpuShareResult[] = [];
  for (const fetchCase of FETCH_CASES) {
    for (const cpuRate of rates) {
      const appMs: number[] = [];
      const bareMs: number[] = [];
      for (let r = 0; r < repeats; r += 1) {
        const { run } = await onePick(browser, setup, fetchCase, delayMs, { cpuRate });
        appMs.push(run.ratio * delayMs);
        bareMs.push(await barePageRound(browser, setup, fetchCase, cpuRate));
      }
      const traced = await onePick(browser, setup, fetchCase, delayMs, { cpuRate, trace: true });
      const medianAppMs = median(appMs);
      const medianBareMs = median(bareMs);
      results.push({
        setup: setup.name,
        fetchCase,
        cpuRate,
        delayMs,
        appMs,
        bareMs,
        medianAppMs,
        medianBareMs,
        shareMs: medianAppMs - medianBareMs,
        breakdown: breakdownOf(traced.trace ?? [], traced.marks),
      });
    }
  }
  return results;
}
