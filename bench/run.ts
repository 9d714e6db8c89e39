// npm run bench: every benchmark in one run, a table on the terminal and the
// same in bench/RESULTS.md. Each figure is a ratio or a size, or a time shown
// beside its base from the same run, so a noisy machine moves both alike.
import { readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { WMS_PATH } from '../sample-wms/server';
import { measureClientOverhead, CLIENT_STEPS, type ClientOverheadResult } from './clientOverhead';
import {
  measureCpuShare,
  measureFetchLatency,
  type CpuShareResult,
  type FetchLatencyResult,
} from './fetchLatency';
import {
  frontServer,
  launchBrowser,
  log,
  mapServer,
  median,
  now,
  sampleData,
  serveBuild,
  webBuild,
} from './harness';
import {
  measureFeatureInfoWhileDrawing,
  measureUpstreams,
  serverLimitsSection,
  hostileSection,
  measureHostile,
} from './serverLimits';
import { measureServerThroughput, type ServerThroughputResult } from './serverThroughput';
import { freePort, startNginx } from '../deploy/nginx/nginx';
import { measureLighthouse, type LighthouseResult } from './lighthouse';
import {
  lineFloorMs,
  measureOfflineStart,
  measureStartup,
  SLOW_PHONE,
  type OfflineResult,
  type StartupResult,
} from './startup';
import { requireChromium } from '../tools/browser/chromium';

const DELAY_MS = 100;
const FETCH_REPEATS = 5;
// On a slowed CPU single picks spread by 50-150 ms, far more than at full
// speed: nine rounds of the app and of the bare page give steadier medians.
const CPU_REPEATS = 9;
const STARTUP_REPEATS = 3;
const TARGETS = {
  clientOverhead: 1.05,
  mainScriptBytes: 150_000,
  slowLineMs: 3000,
  /** From the navigation's start to the index screen, "Get Started" tapped as soon as it works. */
  ledOnSlowMs: 7000,
  ledOnBetterMs: 3000,
  offlineGetStartedMs: 1000,
  offlineLedOnMs: 2500,
  scriptsToIndexBytes: 240_000,
  lighthouseScore: 95,
  lighthouseTbtMs: 200,
} as const;
const LIGHTHOUSE_REPEATS = 3;

/** The app's share of a pick in ms, by how many times the CPU is slowed; other rates are reported. */
const CPU_SHARE_TARGETS: Readonly<Record<number, number>> = { 4: 50, 6: 100 };

/** A part of bench/RESULTS.md written by hand, kept from one run to the next. */
const KEPT_HEADING = '## Before and after';

const AS_BUILT = 'as built';
const SAME_ORIGIN = 'same origin';
const NGINX = 'behind nginx, HTTP/2';

/** Fetch latency ÷ D to reach, by setup and option; other setups are diagnostics. */
const FETCH_TARGETS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  [AS_BUILT]: { 'Soil Health Data': 2.2, Maize: 3.3 },
  [NGINX]: { 'Soil Health Data': 1.15, Maize: 3.3 },
};

interface Row {
  readonly measure: string;
  readonly figure: string;
  readonly target: string;
  readonly verdict: string;
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);
const kb = (bytes: number) => `${fixed(bytes / 1000, 1)} kB`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function fetchRows(results: readonly FetchLatencyResult[]): Row[] {
  return results.map((result) => {
    const { fetchCase, medianRatio, floor, browserFloor, oneByOne, barePage, runs, setup } = result;
    const spread = runs.map((run) => fixed(run.ratio)).join(', ');
    const measured = `${fixed(medianRatio)} (runs ${spread})`;
    const limits = `floor ${fixed(floor, 1)}, one by one ${fixed(oneByOne, 1)}, browser floor ${fixed(browserFloor, 1)}, bare page ${fixed(barePage)}`;
    const label = `Fetch latency ÷ D, ${fetchCase.option} at ${fetchCase.placeName}, ${setup}`;
    const target = FETCH_TARGETS[setup]?.[fetchCase.option];
    if (target === undefined) {
      return {
        measure: label,
        figure: `${measured}; ${limits}`,
        target: 'diagnostic',
        verdict: '',
      };
    }
    return {
      measure: label,
      figure: `${measured}; ${limits}`,
      target: `≤ ${fixed(target)}`,
      verdict: verdict(medianRatio <= target),
    };
  });
}

function cpuShareRows(results: readonly CpuShareResult[]): Row[] {
  const ms = (value: number) => fixed(value, 0);
  return results.flatMap((result) => {
    const { fetchCase, cpuRate, delayMs, shareMs, breakdown: b } = result;
    const target = CPU_SHARE_TARGETS[cpuRate];
    const where = `${fetchCase.option} at ${fetchCase.placeName}, CPU ÷${cpuRate}, ${result.setup}`;
    const progress = b.progressMs.length === 0 ? 'none' : b.progressMs.map(ms).join(', ');
    return [
      {
        measure: `App's share of a pick, ms: ${where}`,
        figure:
          `${ms(shareMs)} ms: app ${ms(result.medianAppMs)} ms (${fixed(result.medianAppMs / delayMs)} × D; ` +
          `runs ${result.appMs.map(ms).join(', ')}), bare page ${ms(result.medianBareMs)} ms ` +
          `(${fixed(result.medianBareMs / delayMs)} × D; runs ${result.bareMs.map(ms).join(', ')})`,
        target: target === undefined ? 'report' : `≤ ${target} ms`,
        verdict: target === undefined ? '' : verdict(shareMs <= target),
      },
      {
        measure: `Where a traced pick's time goes, ms: ${where}`,
        figure:
          `press to first request ${ms(b.pressMs)}, to the spinner ${ms(b.spinnerMs)} more ` +
          `(the tap's task ${ms(b.tapTaskMs)}); progress redraws ${progress}; ` +
          `${b.frames} other frames ${ms(b.framesMs)}; answers' handling ${ms(b.answersMs)}; ` +
          `scheduled work (the cards' build) ${ms(b.scheduledMs)}; last answer to the cards ` +
          `${ms(b.lastDrawMs)} (its task ${ms(b.lastTaskMs)}); main thread busy ${ms(b.busyMs)} ` +
          `of ${ms(b.wholeMs)}`,
        target: 'diagnostic',
        verdict: '',
      },
    ];
  });
}

function preflightRow(results: readonly FetchLatencyResult[]): Row {
  const counts = results.map(
    (result) => `${result.fetchCase.option}, ${result.setup}: ${result.wire.preflights}`,
  );
  return {
    measure: 'CORS preflights (OPTIONS) seen a pick',
    figure: `${counts.join('; ')}; floor 0`,
    target: '0',
    verdict: verdict(results.every((result) => result.wire.preflights === 0)),
  };
}

function clientRows(result: ClientOverheadResult): Row[] {
  const steps = CLIENT_STEPS.map((step) => `${step} ${fixed(result.steps[step], 1)}`).join(', ');
  return [
    {
      measure: `Client overhead: ${result.queries} point queries ÷ as many plain GETs of the same URLs`,
      figure:
        `${fixed(result.ratio, 3)} (median of rounds ${fixed(result.medianRoundRatio, 3)}; ` +
        `${fixed(result.clientMicrosPerQuery, 0)} µs against ${fixed(result.plainMicrosPerQuery, 0)} µs a query)`,
      target: `≤ ${TARGETS.clientOverhead}`,
      verdict: verdict(result.ratio <= TARGETS.clientOverhead),
    },
    {
      measure: 'Client steps, µs a query, timed between real exchanges',
      figure: steps,
      target: 'diagnostic',
      verdict: '',
    },
  ];
}

function startupRows(result: StartupResult, server: string): Row[] {
  const first = result.lines[0]?.runs[0];
  const main = first?.mainScriptWireBytes ?? NaN;
  const fonts = first?.fonts ?? [];
  const document = first?.documentWireBytes ?? 0;
  const pictures = first?.pictureWireBytes ?? 0;
  const rows: Row[] = [];
  for (const { line, medianGetStartedMs, medianWholeMs, medianWorkingMs } of result.lines) {
    const name =
      `CPU ÷${line.cpuSlowdown}, ${line.latencyMs} ms, ` +
      `${line.downloadKbit} kbit/s down, ${line.uploadKbit} kbit/s up`;
    const slow = line === SLOW_PHONE;
    // The page carries the button drawn at build time; the whole page needs its pictures too.
    const buttonFloor = lineFloorMs(line, 1, document);
    const wholeFloor = lineFloorMs(line, 2, document + pictures);
    const workingFloor = lineFloorMs(line, 2, document + main);
    const goal = slow ? `< ${TARGETS.slowLineMs} ms (goal)` : 'report';
    rows.push(
      {
        measure: `Start-up to "Get Started" visible, ${server} (${name})`,
        figure:
          `${fixed(medianGetStartedMs, 0)} ms against ${fixed(result.medianUnthrottledMs, 0)} ms ` +
          `unslowed; floor ${fixed(buttonFloor, 0)} ms (the page, ${kb(document)}, over the line)`,
        target: goal,
        verdict: slow ? verdict(medianGetStartedMs < TARGETS.slowLineMs) : '',
      },
      {
        measure: `Start-up to "Get Started" working: the app has taken over, ${server} (${name})`,
        figure:
          `${fixed(medianWorkingMs, 0)} ms against ${fixed(result.medianUnthrottledWorkingMs, 0)} ms ` +
          `unslowed; floor ${fixed(workingFloor, 0)} ms (then the main script, ${kb(main)})`,
        target: 'report',
        verdict: '',
      },
      {
        measure: `Start-up to the landing page whole, button and pictures, ${server} (${name})`,
        figure:
          `${fixed(medianWholeMs, 0)} ms against ${fixed(result.medianUnthrottledWholeMs, 0)} ms ` +
          `unslowed; floor ${fixed(wholeFloor, 0)} ms (then ${kb(pictures)} of pictures)`,
        target: 'report',
        verdict: '',
      },
    );
  }
  rows.push(
    {
      measure: `Main JavaScript over the wire (${first?.compressed ? `served as ${first.encodings.join(', ')}` : 'NOT all compressed'}; the page's own script)`,
      figure:
        `${kb(main)} on the wire; all scripts ` +
        `loaded by then ${kb(first?.scriptWireBytes ?? NaN)} in ${first?.scripts.length ?? 0} ` +
        `files (gzip of those ${kb(result.scriptGzipBytes)}, raw ${kb(result.scriptRawBytes)})`,
      target: `≤ ${kb(TARGETS.mainScriptBytes)}`,
      verdict: verdict(main <= TARGETS.mainScriptBytes),
    },
    {
      measure: 'Icon font loaded',
      figure: fonts.length === 0 ? 'none' : fonts.join(', '),
      target: 'none',
      verdict: verdict(fonts.length === 0),
    },
  );
  return rows;
}

/**
 * The first start up to the index screen, the second start offline and
 * Lighthouse's audit, with the floor of each: the bytes over the line's speed,
 * a latency a wave of requests, and the script time (the unslowed run's,
 * times the CPU slowing).
 */
function webAppRows(
  result: StartupResult,
  server: string,
  offline: OfflineResult | null,
  lighthouse: LighthouseResult | null,
): Row[] {
  const first = result.lines[0]?.runs[0];
  const document = first?.documentWireBytes ?? 0;
  const scripts = first?.scriptWireBytes ?? 0;
  const pictures = first?.pictureWireBytes ?? 0;
  const unslowed = result.unthrottled;
  // The page's own work, unslowed: all of it until the index screen, and the
  // part after the tap, which cannot start before the scripts have come.
  const taskMs = median(unslowed.map((run) => run.taskMs));
  const handOverMs = median(unslowed.map((run) => run.ledOnMs - run.tappedMs));
  const rows: Row[] = [];
  for (const { line, runs, medianLedOnMs } of result.lines) {
    const target = line === SLOW_PHONE ? TARGETS.ledOnSlowMs : TARGETS.ledOnBetterMs;
    const tailMs = handOverMs * line.cpuSlowdown;
    const scriptsFloor = lineFloorMs(line, 2, document + scripts) + tailMs;
    const allFloor = lineFloorMs(line, 2, document + scripts + pictures) + tailMs;
    const taps = runs.map((run) => fixed(run.ledOnMs - run.tappedMs, 0)).join(', ');
    rows.push({
      measure:
        `First visit, "Get Started" tapped once it works, to the index screen, ${server} ` +
        `(CPU ÷${line.cpuSlowdown}, ${line.latencyMs} ms, ${line.downloadKbit} kbit/s)`,
      figure:
        `${fixed(medianLedOnMs, 0)} ms (tap to index screen ${taps} ms); floor ` +
        `${fixed(scriptsFloor, 0)} ms with the scripts alone on the line, ${fixed(allFloor, 0)} ms ` +
        `with the pictures too (2 latencies + ${kb(document + scripts)} + ${kb(pictures)} of ` +
        `pictures over the line, then the hand-over after the tap, ${fixed(tailMs, 0)} ms at ` +
        `÷${line.cpuSlowdown}; all the page's script work, ${fixed(taskMs * line.cpuSlowdown, 0)} ms ` +
        'at that CPU, overlaps the line at best)',
      target: `≤ ${target} ms`,
      verdict: verdict(medianLedOnMs <= target),
    });
  }
  rows.push({
    measure: `Script on the wire until the index screen works, ${server}`,
    figure: `${kb(scripts)} in ${first?.scripts.length ?? 0} files (main ${kb(first?.mainScriptWireBytes ?? NaN)})`,
    target: `≤ ${kb(TARGETS.scriptsToIndexBytes)}`,
    verdict: verdict(scripts <= TARGETS.scriptsToIndexBytes),
  });
  if (offline !== null) {
    const fromWorker = offline.runs.every((run) => run.pageFromWorker);
    const cpuMs = offline.medianTaskMs;
    rows.push(
      {
        measure: `Second visit with the network off, "Get Started" drawn, ${server} (CPU ÷${offline.cpuSlowdown})`,
        figure:
          `${fixed(offline.medianGetStartedMs, 0)} ms (runs ${offline.runs.map((run) => fixed(run.getStartedMs, 0)).join(', ')}); ` +
          `page ${fromWorker ? 'from the service worker every time' : 'NOT always from the service worker'}; ` +
          'floor: the page from the cache, no bytes on a line',
        target: `≤ ${TARGETS.offlineGetStartedMs} ms`,
        verdict: verdict(fromWorker && offline.medianGetStartedMs <= TARGETS.offlineGetStartedMs),
      },
      {
        measure: `Second visit with the network off, "Get Started" tapped once it works, to the index screen, ${server} (CPU ÷${offline.cpuSlowdown})`,
        figure:
          `${fixed(offline.medianLedOnMs, 0)} ms (working at ${fixed(offline.medianWorkingMs, 0)} ms); ` +
          `floor ${fixed(cpuMs, 0)} ms: the page's main thread busy until the index screen, ` +
          `at ÷${offline.cpuSlowdown}, with the files from the cache`,
        target: `≤ ${TARGETS.offlineLedOnMs} ms`,
        verdict: verdict(fromWorker && offline.medianLedOnMs <= TARGETS.offlineLedOnMs),
      },
    );
  }
  if (lighthouse !== null) {
    const tasks = lighthouse.runs[0]?.longTasks ?? [];
    const longest = tasks
      .slice(0, 4)
      .map((task) => `${task.source} ${fixed(task.ms, 0)} ms`)
      .join(', ');
    rows.push(
      {
        measure: `Lighthouse performance, mobile, simulated (150 ms, 1.6 Mbit/s, CPU ÷4), ${server}`,
        figure:
          `${lighthouse.medianScore} (runs ${lighthouse.runs.map((run) => run.score).join(', ')}); ` +
          `FCP ${fixed(lighthouse.medianFirstContentfulPaintMs, 0)} ms, ` +
          `LCP ${fixed(lighthouse.medianLargestContentfulPaintMs, 0)} ms`,
        target: `≥ ${TARGETS.lighthouseScore}`,
        verdict: verdict(lighthouse.medianScore >= TARGETS.lighthouseScore),
      },
      {
        measure: `Lighthouse Total Blocking Time, ${server}`,
        figure:
          `${fixed(lighthouse.medianTotalBlockingTimeMs, 0)} ms (runs ${lighthouse.runs.map((run) => fixed(run.totalBlockingTimeMs, 0)).join(', ')}); ` +
          `longest tasks of the first run: ${longest}; floor: the largest part evaluated in one task (React's page renderer) and the first draw's commit`,
        target: `≤ ${TARGETS.lighthouseTbtMs} ms`,
        verdict: verdict(lighthouse.medianTotalBlockingTimeMs <= TARGETS.lighthouseTbtMs),
      },
    );
  }
  return rows;
}

function serverRows(result: ServerThroughputResult): Row[] {
  const { mapServer: map, bareServer: bare } = result;
  return [
    {
      measure: `Sample map server, ${result.connections} connections, ${result.seconds} s, GetFeatureInfo at EVERY_LAYER`,
      figure:
        `${fixed(map.requestsPerSecond, 0)} requests/s, p99 ${map.p99Ms} ms, ${map.failures} failures; ` +
        `bare Node server with the same answer ${fixed(bare.requestsPerSecond, 0)} requests/s, p99 ${bare.p99Ms} ms ` +
        `(map ÷ bare ${fixed(map.requestsPerSecond / bare.requestsPerSecond)})`,
      target: 'report',
      verdict: '',
    },
  ];
}

function table(rows: readonly Row[]): string {
  const cell = (text: string) => text.replace(/\|/g, '\\|');
  return [
    '| Measure | Figure | Target | Verdict |',
    '|---|---|---|---|',
    ...rows.map(
      (row) => `| ${[row.measure, row.figure, row.target, row.verdict].map(cell).join(' | ')} |`,
    ),
  ].join('\n');
}

function notes(fetches: readonly FetchLatencyResult[]): string {
  const lines = fetches.map((result) => {
    const { wire, runs } = result;
    const toFirst = median(runs.map((run) => run.toFirstRequestMs));
    const after = median(runs.map((run) => run.afterLastAnswerMs));
    return (
      `- ${result.fetchCase.option}, ${result.setup}: ${wire.preflights} CORS preflights and ` +
      `${wire.gets} GETs a pick, at most ${wire.mostAtOnce} exchanges on the wire at once; ` +
      `${fixed(toFirst, 1)} ms from the pick to the first request, ${fixed(after, 1)} ms from the ` +
      `last answer to the last card on the page (medians).`
    );
  });
  return [
    'What the fetch figures mean:',
    '',
    `- D = ${DELAY_MS} ms, added by the sample map server to every answer, preflights included. ` +
      '"floor" is the longest chain of tries (all layers at once, nothing else in the way); ' +
      '"one by one" what a client asking layer after layer would take, with the preflights that ' +
      'the setup needs; "browser floor" the least ' +
      'the browser allows, with a GET waiting for its preflight and no more exchanges at once ' +
      'than it was seen to open; "bare page" the same requests sent from a page of the app\'s ' +
      "origin that runs nothing else (every layer's tries in turn, all layers at once, timed " +
      'from the first request to the last body): what this browser and server take for the ' +
      "exchanges alone; what the figure has beyond it is the app's own.",
    '- The time runs from the pointer going down on the menu item to the last card laid out on ' +
      'the page, both taken in the page. The pick is a plain press and release at the item, and ' +
      "the end is polled every 100 ms, so that Playwright's own checks in the page add no work on " +
      "the page's thread while the answers come in.",
    `- "${AS_BUILT}": the app on http://localhost, the map server on http://127.0.0.1, as a web ` +
      'deployment has them: on different origins, over HTTP/1.1. The GET asks for a fresh answer ' +
      "through the fetch's no-store cache mode, so the browser itself sends Cache-Control: " +
      'no-cache and the request stays a simple CORS request: no preflight. Its floor is the ' +
      "browser's 6 connections a host.",
    `- "${SAME_ORIGIN}": the same app and map server behind one origin (a plain Node proxy, ` +
      "HTTP/1.1); a diagnostic that isolates the browser's limit of 6 connections a host.",
    `- "${NGINX}": the deployment of deploy/nginx/: nginx over TLS and HTTP/2 serving the app ` +
      'and passing /geoserver/ to the same delayed map server, on one origin; every request ' +
      'shares one connection.',
    ...lines,
    '',
    "What the app's share on a slowed CPU means:",
    '',
    "- Chromium's CPU throttling (`Emulation.setCPUThrottlingRate`) runs the page's thread that " +
      'many times slower, from the moment the menu is open: the pick and all that follows run on ' +
      'the slow CPU. A budget Android phone runs this JavaScript about 4–6 times slower than this ' +
      'machine. The bare page (above) is slowed the same way, and rounds of the app and of the ' +
      'bare page take turns. The share is the difference of their medians: what the app adds to ' +
      'the exchanges themselves.',
    '- The breakdown comes from one more pick under a performance trace (which slows it), each ' +
      "of the page's tasks from the pick to the last card sorted by what it held: the tap's task " +
      "(press, requests, the spinner's first redraw), the redraws of the progress line, other " +
      "frames (animations and painting), the answers' handling, and work the page scheduled " +
      "itself (timers and React's scheduled redraws, where the hidden cards are built). " +
      '"last answer to the cards" is the final redraw and its layout.',
    '',
    'What the start-up figures mean:',
    '',
    '- The page carries the landing page drawn at build time, so "Get Started" shows once the ' +
      'HTML has come; it works once the main script has come and run. "whole" is when the button ' +
      'and every picture of the landing page are drawn. Chromium emulates the line by holding ' +
      "each answer for the line's latency and passing its bytes at the line's speed; the floors " +
      'count one latency a wave of requests and the bytes. "as built" is served by ' +
      'tools/serve/staticServer.ts over HTTP/1.1, "nginx" by the deployment over TLS and HTTP/2; ' +
      'both give Chromium the WebP copies of the pictures.',
    '',
    WEB_APP_NOTES,
  ].join('\n');
}

/** The hand-written part at the end of the results file, from its heading on; empty when there is none. */
async function keptPart(file: string): Promise<string> {
  const text = await readFile(file, 'utf8').catch(() => '');
  const at = text.indexOf(`\n${KEPT_HEADING}\n`);
  return at < 0 ? '' : `${text.slice(at)}`;
}

const WEB_APP_NOTES = [
  'What the web-app figures mean (to the index screen, offline, Lighthouse):',
  '',
  '- "tapped once it works": the page is watched every frame; as soon as its own "Get Started" ' +
    'works, Playwright presses the pointer at its middle (about 0.3 s later at ÷4), and the time ' +
    'runs from the navigation\'s start until the index screen\'s "Select an option" is drawn. The ' +
    "location permission is granted, so the tap leads straight on. The index page's code is " +
    'asked for as soon as the main script runs, before its modules are evaluated; the pictures of the pre-drawn page share the line with ' +
    "the scripts. The floor: two latencies (the page, then the scripts), the bytes over the line's " +
    "speed, and the hand-over after the tap (the unslowed run's, times the CPU slowing), which " +
    'cannot start before the scripts have come; the rest of the script work may overlap the line. ' +
    "The main thread's work is Chromium's TaskDuration (CDP Performance.getMetrics) until the " +
    'index screen, in the unslowed run. Chromium slows the line for each request on its own, so ' +
    'bytes on the line at once share it.',
  '- "Second visit with the network off": a first, unslowed visit installs the service worker; ' +
    "the phone then goes offline (Playwright's setOffline, which reaches the worker too), the CPU " +
    'is slowed and the app opened anew in the same profile. The worker runs on a thread of its ' +
    'own, not slowed.',
  '- Lighthouse 12, mobile, simulated throttling, the performance category only, run by its ' +
    'command line on the same Chromium (headless, no sandbox) against the "as built" server; ' +
    'each figure is the median of its runs. Its long tasks are simulated at CPU ÷4. The ' +
    "Total Blocking Time is the sum, beyond 50 ms each, of the main thread's long tasks until " +
    'the page is quiet. The app evaluates its code a part at a time, each in a task of its ' +
    "own (main.tsx, and the index page's chunk in startup/indexPage.ts), and draws its first " +
    "page in a transition that React slices; what stays over 50 ms is the main script's own " +
    "first task, React's page renderer (one library, evaluated at once), and the first " +
    "draw's commit. Its Largest Contentful Paint is a simulation (Lantern) " +
    'that counts every request begun before the paint it saw, here the main script and the ' +
    'pictures, although in the page the pre-drawn title is painted before any script has run ' +
    '(the app draws its own page only once that one has been painted, so the title stays the ' +
    'largest paint).',
].join('\n');

/**
 * `BENCH_ONLY=fetch` (or `client`, `servers`, `startup` or `cpu`, or several, comma-separated) runs those parts
 * alone and prints their rows without writing bench/RESULTS.md, which always
 * holds one whole run.
 */
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== ''),
);

/** `BENCH_ONLY=startup`: the first start, the second offline and Lighthouse, as built and behind nginx. */
async function webAppOnly(closers: (() => Promise<void>)[]): Promise<Row[]> {
  const browser = await launchBrowser();
  closers.push(() => browser.close());
  const map = await mapServer(DELAY_MS);
  closers.push(() => map.close());
  const asBuiltDir = await webBuild('as-built', map.url);
  const asBuilt = await serveBuild(asBuiltDir, map.url);
  closers.push(() => asBuilt.close());
  const nginxPort = await freePort();
  const nginxOrigin = `https://localhost:${nginxPort}`;
  const nginxDir = await webBuild('nginx', `${nginxOrigin}${WMS_PATH}`, nginxOrigin);
  const nginx = await startNginx({
    root: nginxDir,
    mapServer: new URL(map.url).host,
    port: nginxPort,
  });
  closers.push(() => nginx.close());
  const options = { repeats: STARTUP_REPEATS };
  const startup = await measureStartup(browser, {
    appUrl: `${asBuilt.url}/`,
    buildDir: asBuiltDir,
    ...options,
  });
  const nginxStartup = await measureStartup(browser, {
    appUrl: `${nginx.origin}/`,
    buildDir: nginxDir,
    ...options,
  });
  const offline = await measureOfflineStart(browser, { appUrl: `${asBuilt.url}/`, ...options });
  const nginxOffline = await measureOfflineStart(browser, {
    appUrl: `${nginx.origin}/`,
    ...options,
  });
  const lighthouse = await measureLighthouse(`${asBuilt.url}/`, {
    chromePath: requireChromium(),
    repeats: LIGHTHOUSE_REPEATS,
  });
  return [
    ...startupRows(startup, AS_BUILT),
    ...startupRows(nginxStartup, NGINX).filter((row) => row.measure.startsWith('Start-up')),
    ...webAppRows(startup, AS_BUILT, offline, lighthouse),
    ...webAppRows(nginxStartup, NGINX, nginxOffline, null),
  ];
}

/** The map servers under heavy and failing load: a section of its own. */
async function serversSection(): Promise<string> {
  log('map server drawing while GetFeatureInfo is asked…');
  const drawing = await measureFeatureInfoWhileDrawing();
  log('map servers behind nginx…');
  const upstreams = await measureUpstreams();
  log('the servers under a hostile party…');
  const hostile = await measureHostile();
  return `${serverLimitsSection(drawing, upstreams)}\n\n${hostileSection(hostile)}`;
}

async function onlyParts(): Promise<void> {
  const browser = ONLY.has('fetch') || ONLY.has('cpu') ? await launchBrowser() : null;
  const closers: (() => Promise<void>)[] = [];
  if (browser !== null) closers.push(() => browser.close());
  try {
    await sampleData();
    const rows: Row[] = [];
    let fetches: FetchLatencyResult[] = [];
    if (ONLY.has('client')) rows.push(...clientRows(await measureClientOverhead()));
    if (ONLY.has('startup')) rows.push(...(await webAppOnly(closers)));
    if (ONLY.has('servers')) {
      const section = await serversSection();
      process.stdout.write(`${section}\n\n`);
    }
    if (browser !== null) {
      const delayed = await mapServer(DELAY_MS);
      closers.push(() => delayed.close());
      const asBuilt = await serveBuild(await webBuild('as-built', delayed.url), delayed.url);
      closers.push(() => asBuilt.close());
      const asBuiltSetup = { name: AS_BUILT, appUrl: `${asBuilt.url}/`, wmsUrl: delayed.url };
      if (ONLY.has('fetch')) {
        const nginxPort = await freePort();
        const nginxOrigin = `https://localhost:${nginxPort}`;
        const nginx = await startNginx({
          root: await webBuild('nginx', `${nginxOrigin}${WMS_PATH}`, nginxOrigin),
          mapServer: new URL(delayed.url).host,
          port: nginxPort,
        });
        closers.push(() => nginx.close());
        const options = { delayMs: DELAY_MS, repeats: FETCH_REPEATS };
        fetches = [
          ...(await measureFetchLatency(browser, asBuiltSetup, options)),
          ...(await measureFetchLatency(
            browser,
            { name: NGINX, appUrl: `${nginx.origin}/`, wmsUrl: `${nginx.origin}${WMS_PATH}` },
            options,
          )),
        ];
        rows.push(...fetchRows(fetches));
      }
      if (ONLY.has('cpu')) {
        const options = { delayMs: DELAY_MS, repeats: CPU_REPEATS };
        rows.push(...cpuShareRows(await measureCpuShare(browser, asBuiltSetup, options)));
      }
    }
    process.stdout.write(`${table(rows)}\n\n${notes(fetches)}\n`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
  }
}
async function main(): Promise<void> {
  if (ONLY.size > 0) {
    await onlyParts();
    return;
  }
  const started = now();
  await sampleData();
  const browser = await launchBrowser();
  const closers: (() => Promise<void>)[] = [() => browser.close()];
  try {
    log('map server under load…');
    const server = await measureServerThroughput();
    log('client overhead…');
    const client = await measureClientOverhead();
    const servers = await serversSection();

    log('web builds…');
    const delayed = await mapServer(DELAY_MS);
    closers.push(() => delayed.close());
    const asBuiltDir = await webBuild('as-built', delayed.url);
    const asBuilt = await serveBuild(asBuiltDir, delayed.url);
    closers.push(() => asBuilt.close());

    const front = await frontServer();
    closers.push(() => front.close());
    const sameOriginDir = await webBuild('same-origin', `${front.origin}${WMS_PATH}`);
    const sameOriginFiles = await serveBuild(sameOriginDir, `${front.origin}${WMS_PATH}`);
    closers.push(() => sameOriginFiles.close());
    front.route({ wms: delayed.url, app: sameOriginFiles.url });

    const nginxPort = await freePort();
    const nginxOrigin = `https://localhost:${nginxPort}`;
    const nginxDir = await webBuild('nginx', `${nginxOrigin}${WMS_PATH}`, nginxOrigin);
    const nginx = await startNginx({
      root: nginxDir,
      mapServer: new URL(delayed.url).host,
      port: nginxPort,
    });
    closers.push(() => nginx.close());

    log('fetch latency in Chromium…');
    const fetches = [
      ...(await measureFetchLatency(
        browser,
        { name: AS_BUILT, appUrl: `${asBuilt.url}/`, wmsUrl: delayed.url },
        { delayMs: DELAY_MS, repeats: FETCH_REPEATS },
      )),
      ...(await measureFetchLatency(
        browser,
        { name: SAME_ORIGIN, appUrl: `${front.origin}/`, wmsUrl: `${front.origin}${WMS_PATH}` },
        { delayMs: DELAY_MS, repeats: FETCH_REPEATS },
      )),
      ...(await measureFetchLatency(
        browser,
        { name: NGINX, appUrl: `${nginx.origin}/`, wmsUrl: `${nginx.origin}${WMS_PATH}` },
        { delayMs: DELAY_MS, repeats: FETCH_REPEATS },
      )),
    ];

    log("the app's share on a slowed CPU…");
    const cpuShares = await measureCpuShare(
      browser,
      { name: AS_BUILT, appUrl: `${asBuilt.url}/`, wmsUrl: delayed.url },
      { delayMs: DELAY_MS, repeats: CPU_REPEATS },
    );

    log('start-up in Chromium…');
    const startup = await measureStartup(browser, {
      appUrl: `${asBuilt.url}/`,
      buildDir: asBuiltDir,
      repeats: STARTUP_REPEATS,
    });
    const nginxStartup = await measureStartup(browser, {
      appUrl: `${nginx.origin}/`,
      buildDir: nginxDir,
      repeats: STARTUP_REPEATS,
    });
    log('second start offline, Lighthouse…');
    const offline = await measureOfflineStart(browser, {
      appUrl: `${asBuilt.url}/`,
      repeats: STARTUP_REPEATS,
    });
    const nginxOffline = await measureOfflineStart(browser, {
      appUrl: `${nginx.origin}/`,
      repeats: STARTUP_REPEATS,
    });
    const lighthouse = await measureLighthouse(`${asBuilt.url}/`, {
      chromePath: requireChromium(),
      repeats: LIGHTHOUSE_REPEATS,
    });

    const rows = [
      ...fetchRows(fetches),
      preflightRow(fetches),
      ...cpuShareRows(cpuShares),
      ...clientRows(client),
      ...startupRows(startup, AS_BUILT),
      ...startupRows(nginxStartup, NGINX).filter((row) => row.measure.startsWith('Start-up')),
      ...webAppRows(startup, AS_BUILT, offline, lighthouse),
      ...webAppRows(nginxStartup, NGINX, nginxOffline, null),
      ...serverRows(server),
    ];
    const cpus = os.cpus();
    const header = [
      '# Benchmarks',
      '',
      `Run with \`npm run bench\` on ${new Date().toISOString()}: ${cpus.length} cores ` +
        `(${cpus[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, ` +
        `Chromium ${browser.version()}, ${os.platform()} ${os.release()}; ` +
        `the whole run took ${fixed((now() - started) / 1000, 0)} s.`,
      '',
    ].join('\n');
    const file = path.join(__dirname, 'RESULTS.md');
    // Written as the project's formatter would write it, so that the lint stays clean.
    const kept = await keptPart(file);
    const body = `${header}\n${table(rows)}\n\n${notes(fetches)}\n\n${servers}\n${kept}`;
    const text = await format(body, {
      ...(await resolveConfig(file)),
      filepath: file,
    });
    await writeFile(file, text);
    process.stdout.write(`${text}\nWritten to bench/RESULTS.md\n`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
