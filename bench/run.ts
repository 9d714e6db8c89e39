// npm run bench: every benchmark in one run, a table on the terminal and the
// same in bench/RESULTS.md. Each figure is a ratio or a size, or a time shown
// beside its base from the same run, so a noisy machine moves both alike.
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { WMS_PATH } from '../map-server/server';
import { measureClientOverhead, CLIENT_STEPS, type ClientOverheadResult } from './clientOverhead';
import { measureFetchLatency, type FetchLatencyResult } from './fetchLatency';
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
} from './serverLimits';
import { measureServerThroughput, type ServerThroughputResult } from './serverThroughput';
import { freePort, startNginx } from '../deploy/nginx/nginx';
import { lineFloorMs, measureStartup, SLOW_PHONE, type StartupResult } from './startup';

const DELAY_MS = 100;
const FETCH_REPEATS = 5;
const STARTUP_REPEATS = 3;
const TARGETS = {
  clientOverhead: 1.05,
  mainScriptBytes: 150_000,
  slowLineMs: 3000,
} as const;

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
    'What the start-up figures mean:',
    '',
    '- The page carries the landing page drawn at build time, so "Get Started" shows once the ' +
      'HTML has come; it works once the main script has come and run. "whole" is when the button ' +
      'and every picture of the landing page are drawn. Chromium emulates the line by holding ' +
      "each answer for the line's latency and passing its bytes at the line's speed; the floors " +
      'count one latency a wave of requests and the bytes. "as built" is served by ' +
      'scripts/staticServer.ts (the pictures as PNG and JPEG), "nginx" by the deployment over ' +
      'TLS and HTTP/2, which gives the WebP copies of the pictures to Chromium.',
  ].join('\n');
}

/**
 * `BENCH_ONLY=fetch` (or `client`, or `servers`, or several, comma-separated) runs those parts
 * alone and prints their rows without writing bench/RESULTS.md, which always
 * holds one whole run.
 */
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== ''),
);

/** The map servers under heavy and failing load: a section of its own. */
async function serversSection(): Promise<string> {
  log('map server drawing while GetFeatureInfo is asked…');
  const drawing = await measureFeatureInfoWhileDrawing();
  log('map servers behind nginx…');
  const upstreams = await measureUpstreams();
  return serverLimitsSection(drawing, upstreams);
}

async function onlyParts(): Promise<void> {
  const browser = ONLY.has('fetch') ? await launchBrowser() : null;
  const closers: (() => Promise<void>)[] = [];
  if (browser !== null) closers.push(() => browser.close());
  try {
    await sampleData();
    const rows: Row[] = [];
    let fetches: FetchLatencyResult[] = [];
    if (ONLY.has('client')) rows.push(...clientRows(await measureClientOverhead()));
    if (ONLY.has('servers')) {
      const section = await serversSection();
      process.stdout.write(`${section}\n\n`);
    }
    if (browser !== null) {
      const delayed = await mapServer(DELAY_MS);
      closers.push(() => delayed.close());
      const asBuilt = await serveBuild(await webBuild('as-built', delayed.url), delayed.url);
      closers.push(() => asBuilt.close());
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
        ...(await measureFetchLatency(
          browser,
          { name: AS_BUILT, appUrl: `${asBuilt.url}/`, wmsUrl: delayed.url },
          options,
        )),
        ...(await measureFetchLatency(
          browser,
          { name: NGINX, appUrl: `${nginx.origin}/`, wmsUrl: `${nginx.origin}${WMS_PATH}` },
          options,
        )),
      ];
      rows.push(...fetchRows(fetches));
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

    const rows = [
      ...fetchRows(fetches),
      preflightRow(fetches),
      ...clientRows(client),
      ...startupRows(startup, AS_BUILT),
      ...startupRows(nginxStartup, NGINX).filter((row) => row.measure.startsWith('Start-up')),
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
    const text = await format(`${header}\n${table(rows)}\n\n${notes(fetches)}\n\n${servers}\n`, {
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
