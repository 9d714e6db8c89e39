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
import { measureServerThroughput, type ServerThroughputResult } from './serverThroughput';
import { measureStartup, SLOW_PHONE, type StartupResult } from './startup';

const DELAY_MS = 100;
const FETCH_REPEATS = 5;
const STARTUP_REPEATS = 3;
const TARGETS = {
  fetchWithinFloor: 1.1,
  clientOverhead: 1.05,
  compressedScriptBytes: 250_000,
} as const;

const AS_BUILT = 'as built';
const SAME_ORIGIN = 'same origin';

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
    const { fetchCase, medianRatio, floor, browserFloor, oneByOne, runs, setup } = result;
    const spread = runs.map((run) => fixed(run.ratio)).join(', ');
    const measured = `${fixed(medianRatio)} (runs ${spread})`;
    const limits = `floor ${fixed(floor, 1)}, one by one ${fixed(oneByOne, 1)}, browser floor ${fixed(browserFloor, 1)}`;
    const label = `Fetch latency ÷ D, ${fetchCase.option} at ${fetchCase.placeName}, ${setup}`;
    if (setup !== AS_BUILT) {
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
      target: `≤ ${fixed(floor * TARGETS.fetchWithinFloor)} (floor + 10%)`,
      verdict: verdict(medianRatio <= floor * TARGETS.fetchWithinFloor),
    };
  });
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

function startupRows(result: StartupResult): Row[] {
  const first = result.throttled[0];
  const wire = first?.scriptWireBytes ?? NaN;
  const fonts = first?.fonts ?? [];
  const slow =
    `CPU ÷${SLOW_PHONE.cpuSlowdown}, ${SLOW_PHONE.latencyMs} ms, ` +
    `${SLOW_PHONE.downloadKbit} kbit/s down, ${SLOW_PHONE.uploadKbit} kbit/s up`;
  return [
    {
      measure: `Start-up to "Get Started" visible (${slow})`,
      figure:
        `${fixed(result.medianThrottledMs, 0)} ms against ${fixed(result.medianUnthrottledMs, 0)} ms ` +
        `unslowed (×${fixed(result.medianThrottledMs / result.medianUnthrottledMs, 1)})`,
      target: 'report',
      verdict: '',
    },
    {
      measure: `JavaScript over the wire, compressed (${first?.compressed ? `served as ${first.encodings.join(', ')}` : 'NOT all compressed'}; ${first?.scripts.length ?? 0} files)`,
      figure:
        `${kb(wire)} on the wire; gzip of the same files ${kb(result.scriptGzipBytes)}, ` +
        `raw ${kb(result.scriptRawBytes)}`,
      target: `≤ ${kb(TARGETS.compressedScriptBytes)}`,
      verdict: verdict(wire <= TARGETS.compressedScriptBytes),
    },
    {
      measure: 'Icon font loaded',
      figure: fonts.length === 0 ? 'none' : fonts.join(', '),
      target: 'none',
      verdict: verdict(fonts.length === 0),
    },
  ];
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
      'than it was seen to open.',
    `- "${AS_BUILT}": the app on http://localhost, the map server on http://127.0.0.1, as a web ` +
      'deployment has them: on different origins. The request header Cache-Control: no-cache makes ' +
      'every GET a non-simple CORS request, so each one waits for a preflight; and as every try ' +
      'asks a new URL, the preflight cache never helps.',
    `- "${SAME_ORIGIN}": the same app and map server behind one origin, so no preflight is sent; ` +
      "a diagnostic that isolates the browser's limit of 6 connections a host over HTTP/1.1.",
    ...lines,
  ].join('\n');
}

async function main(): Promise<void> {
  const started = now();
  await sampleData();
  const browser = await launchBrowser();
  const closers: (() => Promise<void>)[] = [() => browser.close()];
  try {
    log('map server under load…');
    const server = await measureServerThroughput();
    log('client overhead…');
    const client = await measureClientOverhead();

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
    ];

    log('start-up in Chromium…');
    const startup = await measureStartup(browser, {
      appUrl: `${asBuilt.url}/`,
      buildDir: asBuiltDir,
      repeats: STARTUP_REPEATS,
    });

    const rows = [
      ...fetchRows(fetches),
      ...clientRows(client),
      ...startupRows(startup),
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
    const text = await format(`${header}\n${table(rows)}\n\n${notes(fetches)}\n`, {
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
