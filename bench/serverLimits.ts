// The map servers under heavy and failing load, on loopback:
//
// - GetFeatureInfo latency on the sample map server while four 4096 × 4096
//   EPSG:3857 GetMaps are drawn (on its drawing threads), against the same
//   server idle. The GetFeatureInfo load comes from a worker thread
//   (autocannon), so that it does not take turns with the server.
// - GetFeatureInfo through nginx over HTTP/2 with one map server and with
//   three (each a process of its own), and with three of which one is killed
//   early in the run: requests a second, p99 and failures, rounds interleaved.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { connect as http2Connect, type ClientHttp2Session } from 'node:http2';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { startMapServerProcess, type MapServerProcess } from '../deploy/nginx/mapServerProcess';
import { startNginx } from '../deploy/nginx/nginx';
import { EVERY_LAYER } from '../sample-wms/places';
import { WMS_PATH } from '../sample-wms/server';
import { converter, UTM43N_CODE, WEB_MERCATOR_CODE } from '../sample-wms/servedCrs';
import { featureInfoUrlAt, readUrl } from '../src/map_server/featureInfoUrl';
import { mapServer, median, sampleData } from './harness';
import { serveStatic } from '../tools/serve/staticServer';
import { httpLoad, load, type LoadFigures } from './serverThroughput';

const fixed = (value: number, digits = 0) => value.toFixed(digits);

/** The GetFeatureInfo load: as many connections as a handful of phones picking at once. */
const FEATURE_INFO_CONNECTIONS = 8;

/** A GetMap of the whole sample extent: resolves with its status, size and time. */
function getMap(url: string): Promise<{ status: number; bytes: number; ms: number }> {
  // The clock starts before the request is made, so `ms` covers connecting, waiting for a drawing
  // thread, drawing and reading the whole body.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    httpRequest(url, (response) => {
      let bytes = 0;
      // This listener also sets the response flowing. With nothing reading the body, 'end' would
      // not come and the promise would stay pending.
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      // An HTTP error status resolves like any other answer, so it shows up in the report. A
      // connection error rejects, which fails the whole measurement.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, bytes, ms: performance.now() - started }),
      );
    })
      .on('error', reject)
      .end();
  });
}

export interface DrawingLoadResult {
  idle: LoadFigures;
  drawing: LoadFigures;
  maps: { status: number; bytes: number; ms: number }[];
  seconds: number;
}

export async function measureFeatureInfoWhileDrawing({
  seconds = 8,
} = {}): Promise<DrawingLoadResult> {
  const server = await mapServer(0);
  try {
    const featureInfo = readUrl(featureInfoUrlAt(server.url, 'MP_N_Wheat', EVERY_LAYER));
    // The extent is written as UTM corners and converted, because `bbox` has to be in the CRS that
    // `srs` names.
    const toMercator = converter(UTM43N_CODE, WEB_MERCATOR_CODE);
    const [minx, miny] = toMercator([396_000, 2_322_000]);
    const [maxx, maxy] = toMercator([1_313_000, 3_000_000]);
    const mapUrl =
      `${server.url}?service=WMS&version=1.1.1&request=GetMap&layers=MP_N_Wheat&styles=` +
      `&srs=EPSG:3857&bbox=${minx},${miny},${maxx},${maxy}&width=4096&height=4096&format=image/png`;
    // Measured before any map is asked, with the same URL, connections and duration as the run
    // below, so that the drawing is what differs between the two.
    const idle = await load(featureInfo, FEATURE_INFO_CONNECTIONS, seconds);
    // Not awaited here: the four requests start now and run beside the load. Awaiting them at this
    // point would measure a server that had finished drawing.
    const maps = Promise.all([1, 2, 3, 4].map(() => getMap(mapUrl)));
    // Let the four reach their threads.
    await sleep(300);
    // The load lasts `seconds` however soon the maps finish, so their times show how much of it
    // they covered: maps done in 3 s overlap roughly the first 2.7 s of an 8 s run.
    const drawing = await load(featureInfo, FEATURE_INFO_CONNECTIONS, seconds);
    // Awaiting the maps inside the `try` keeps the server open until the last one has arrived,
    // since `finally` closes it.
    return { idle, drawing, maps: await maps, seconds };
  } finally {
    await server.close();
  }
}

/**
 * One round of one arrangement. Rounds are kept apart here, and `serverLimitsSection` groups them
 * again by `nodes` and `killed`.
 */
export interface UpstreamRun {
  nodes: number;
  killed: boolean;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
  /**
   * Counts by cause, such as "3 × HTTP 502, 1 × no value", or an empty string when nothing failed.
   */
  reasons: string;
}

/** GetFeatureInfo over HTTP/2 for `seconds`, `streams` at once over `sessions` connections. */
async function http2Load(
  origin: string,
  paths: readonly string[],
  { seconds, streams = 64, sessions = 4 }: { seconds: number; streams?: number; sessions?: number },
  during?: () => Promise<void>,
): Promise<{
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
  reasons: string;
}> {
  // nginx ends a connection after 1000 requests (http2_max_requests), as a
  // browser sees it: a new one is opened then, as a browser would.
  const connect = () => {
    // Certificate verification is off for this session, so nginx may present a self-signed
    // certificate.
    const client = http2Connect(origin, { rejectUnauthorized: false });
    // An 'error' event without a listener would end the process. Requests that fail are counted on
    // their own streams in `one`.
    client.on('error', () => undefined);
    // The slot gets a new session at once, while streams already accepted on the old one may still
    // finish. If `one` has replaced this session already, `indexOf` gives -1 and the newer one
    // stays.
    client.on('goaway', () => {
      const index = clients.indexOf(client);
      if (index >= 0) clients[index] = connect();
    });
    return client;
  };
  // Fixed slots, `sessions` of them: a session that ends is replaced in place, so a lane finds its
  // connection by index. The handler above reads this array only later, once it has been set.
  const clients: ClientHttp2Session[] = [];
  for (let index = 0; index < sessions; index++) clients.push(connect());
  // Collects the sessions that carried requests, replaced ones too, so that they can be closed at
  // the end. `clients` holds just the current ones.
  const opened = new Set(clients);
  const latencies: number[] = [];
  let failures = 0;
  // Shared by the lanes, which therefore go round `paths` together. JavaScript runs them on one
  // thread, so `next++` needs no lock.
  let next = 0;
  // Lanes check this before asking, and a request under way at that moment is left to finish. That
  // is why the rate below divides by measured time, not by `seconds`.
  const end = performance.now() + seconds * 1000;
  const reasons = new Map<string, number>();
  const failed = (reason: string) => {
    failures++;
    reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  };
  // 'again': refused because nginx was closing the connection (GOAWAY), which
  // a browser asks again on a new connection.
  const one = (index: number, target: string) =>
    new Promise<'done' | 'again'>((resolve) => {
      // Each attempt has its own clock, so time lost on a refused attempt is not part of the
      // latency of the one that succeeds.
      const started = performance.now();
      // With 64 streams on 4 sessions, lanes 0, 4, 8 and so on share session 0, sixteen lanes to a
      // session.
      let client = clients[index % sessions] as ClientHttp2Session;
      // A session can end without a GOAWAY, for example when its socket drops, and then nothing
      // has refilled the slot yet.
      if (client.closed || client.destroyed) {
        client = connect();
        clients[index % sessions] = client;
      }
      opened.add(client);
      let stream;
      try {
        // Throws at once if the session can no longer take streams. Nothing was sent in that case,
        // so the slot is renewed and the lane asks again without counting a failure.
        stream = client.request({ ':path': target, 'cache-control': 'no-cache' });
      } catch {
        clients[index % sessions] = connect();
        resolve('again');
        return;
      }
      let status = 0;
      // The body is gathered whole before it is searched, because the text looked for could be
      // split between two chunks.
      let body = '';
      stream.setEncoding('utf8');
      stream.on('response', (head) => {
        status = Number(head[':status']);
      });
      stream.on('data', (chunk: string) => {
        body += chunk;
      });
      stream.on('end', () => {
        // Recorded before the status is looked at, so an HTTP error counts in the latencies and in
        // requests a second as well as in `failures`. A stream that breaks off with an error adds
        // a failure but no latency.
        latencies.push(performance.now() - started);
        if (status !== 200) failed(`HTTP ${status}`);
        else if (!body.includes('GRAY_INDEX = ')) failed('no value');
        resolve('done');
      });
      stream.on('error', (error: NodeJS.ErrnoException) => {
        // REFUSED_STREAM means the server did no work on the request, so asking again cannot do it
        // twice.
        if (stream.rstCode === 7 /* REFUSED_STREAM */ || /GOAWAY/.test(error.code ?? '')) {
          resolve('again');
          return;
        }
        // Other stream errors are failures and are not retried: 'done' sends the lane on to its
        // next path.
        failed(error.code ?? error.message);
        resolve('done');
      });
      stream.end();
    });
  const lane = async (index: number) => {
    while (performance.now() < end) {
      const target = paths[next++ % paths.length] as string;
      // The loop has no body: it repeats the same target until it is taken or time runs out. A
      // request still refused at the end is counted neither as answered nor as failed.
      while ((await one(index, target)) === 'again' && performance.now() < end);
    }
  };
  const started = performance.now();
  // `during` starts once each lane has sent its first request, and is awaited with them. Without
  // it the entry is `undefined`, which `Promise.all` accepts; if it rejects, the whole load
  // rejects.
  await Promise.all([...Array.from({ length: streams }, (_, index) => lane(index)), during?.()]);
  const elapsed = (performance.now() - started) / 1000;
  // `close` lets open streams finish, then ends the connection. Sessions left open would keep
  // sockets to nginx while it is being shut down.
  for (const client of opened) client.close();
  // The comparator is needed: the default sort compares numbers as text and would put 10 before 9.
  latencies.sort((a, b) => a - b);
  // Percentiles are read by position in the sorted list: of 200 latencies, p50 is index 100 and
  // p99 index 198. With no answers at all the index finds nothing and the figure is NaN.
  return {
    requestsPerSecond: latencies.length / elapsed,
    p50Ms: latencies[Math.floor(latencies.length * 0.5)] ?? NaN,
    p99Ms: latencies[Math.floor(latencies.length * 0.99)] ?? NaN,
    failures,
    reasons: [...reasons].map(([reason, count]) => `${count} × ${reason}`).join(', '),
  };
}

export async function measureUpstreams({ seconds = 5, rounds = 3 } = {}): Promise<UpstreamRun[]> {
  const dataDir = await sampleData();
  const webDir = await mkdtemp(path.join(tmpdir(), 'ostrel-bench-nginx-'));
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Ostrel</title>');
  const layers = ['MP_SoilNitrogen', 'MP_SoilZinc', 'MP_N_Wheat', 'MP_K2O_Maize', 'MP_Soil_pH'];
  const paths = layers.map((layer) => {
    // The host `x` is a placeholder that makes a complete URL to parse. Only path and query are
    // kept, and the requests go to nginx's own origin.
    const url = new URL(readUrl(featureInfoUrlAt('https://x/geoserver/wms', layer, EVERY_LAYER)));
    return `${url.pathname}${url.search}`;
  });
  const runs: UpstreamRun[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      // Servers and nginx are started afresh for each arrangement, so a killed process or a warmed
      // cache in one does not carry over into the next.
      for (const [nodes, killed] of [
        [1, false],
        [3, false],
        [3, true],
      ] as const) {
        const servers: MapServerProcess[] = await Promise.all(
          Array.from({ length: nodes }, () =>
            startMapServerProcess(['--data', dataDir, '--trust-proxy']),
          ),
        );
        const nginx = await startNginx({
          root: webDir,
          mapServers: servers.map((server) => server.host),
        });
        try {
          // Runs beside the load as its `during`: one second in, the second of the three servers
          // is killed while requests are on their way to it.
          const kill = killed
            ? async () => {
                await sleep(1000);
                await servers[1]?.kill();
              }
            : undefined;
          const figures = await http2Load(nginx.origin, paths, { seconds }, kill);
          runs.push({ nodes, killed, ...figures });
        } finally {
          // nginx goes first, so that it is not left forwarding to servers that have gone. The
          // list still includes the killed one, so `close` is called on that too.
          await nginx.close();
          await Promise.all(servers.map((server) => server.close()));
        }
      }
    }
  } finally {
    await rm(webDir, { recursive: true, force: true });
  }
  return runs;
}

/** The section of bench/RESULTS.md these figures make. */
export function serverLimitsSection(drawing: DrawingLoadResult, upstreams: UpstreamRun[]): string {
  const p99Met = drawing.drawing.p99Ms <= 50;
  const latency = (figures: LoadFigures) =>
    `p50 ${figures.p50Ms} ms, p99 ${figures.p99Ms} ms, max ${figures.maxMs} ms, ` +
    `${fixed(figures.requestsPerSecond)} requests/s, ${figures.failures} failures`;
  const mapTimes = drawing.maps.map(
    (map) => `${map.status} ${fixed(map.bytes / 1e6, 1)} MB in ${fixed(map.ms / 1000, 1)} s`,
  );
  const row = (nodes: number, killed: boolean) => {
    // Failures are summed over the rounds while rates and p99 are medians: rounds of 900, 1000 and
    // 950 requests/s with 0, 2 and 1 failures give 950 requests/s and 3 failures.
    const mine = upstreams.filter((run) => run.nodes === nodes && run.killed === killed);
    return (
      `${fixed(median(mine.map((run) => run.requestsPerSecond)))} requests/s ` +
      `(rounds ${mine.map((run) => fixed(run.requestsPerSecond)).join(', ')}), ` +
      `p99 ${fixed(median(mine.map((run) => run.p99Ms)), 1)} ms, ` +
      `${mine.reduce((sum, run) => sum + run.failures, 0)} failures` +
      mine
        .filter((run) => run.reasons !== '')
        .map((run) => ` (${run.reasons})`)
        .join('')
    );
  };
  // `one` needs no test of `killed`, because a single server is never run with a kill. `three`
  // leaves the killed rounds out, so the ratio compares undisturbed runs.
  const one = median(upstreams.filter((r) => r.nodes === 1).map((r) => r.requestsPerSecond));
  const three = median(
    upstreams.filter((r) => r.nodes === 3 && !r.killed).map((r) => r.requestsPerSecond),
  );
  // The last row's verdict looks at every killed round, so a single failure in any of them makes
  // it MISSED.
  return [
    '## Map servers under heavy and failing load',
    '',
    '| Measure | Figure | Target | Verdict |',
    '|---|---|---|---|',
    `| GetFeatureInfo at EVERY_LAYER, 8 connections, ${drawing.seconds} s, while four 4096 × 4096 EPSG:3857 GetMaps are drawn | ${latency(drawing.drawing)}; the maps: ${mapTimes.join('; ')} | p99 ≤ 50 ms | ${p99Met ? 'met' : 'MISSED'} |`,
    `| The same, the server idle | ${latency(drawing.idle)} | report | |`,
    `| GetFeatureInfo through nginx, HTTP/2, 64 streams on 4 connections, 1 map server | ${row(1, false)} | report | |`,
    `| The same, 3 map servers | ${row(3, false)}; 3 ÷ 1 = ${fixed(three / one, 2)} | report | |`,
    `| The same, 3 map servers, one killed (SIGKILL) 1 s into the run | ${row(3, true)} | 0 failures | ${upstreams.some((r) => r.killed && r.failures > 0) ? 'MISSED' : 'met'} |`,
    '',
    '- The map servers behind nginx are processes of their own (deploy/nginx/mapServerProcess.ts), ' +
      'all on this one machine with nginx (one worker) and the load generator, so more nodes ' +
      "add no cores that were not there already: the figure shows what nginx's sharing and " +
      'failing over cost, not what a cluster of machines gains. Rounds run 1, 3, 3-with-a-kill, ' +
      'then again, so that a noisy moment of the machine touches all three alike.',
  ].join('\n');
}

// The servers under a hostile party, each load bounded in count and time, on
// loopback, with GetFeatureInfo timed beside it and without it:
//
// - through nginx, three map servers, while 60 clients draw 4096 px maps;
// - one map server while 16 clients ask 1024 px PNG legends, each of a size
//   not asked before (every one drawn), or all of one size (kept once drawn);
// - each Node server while one address holds 1,024 silent sockets, reopened as
//   they close, and another address (127.0.0.2) asks.

/** How many clients draw maps at once in the burst, and how long a refused one waits. */
const MAP_CLIENTS = 60;
const REFUSED_WAIT_MS = 250;
const LEGEND_CLIENTS = 16;
const HELD_SOCKETS = 1024;
const OTHER_ADDRESS = '127.0.0.2';

/**
 * `sent` is optional because `http2Load` does not report it, while the figures from `httpLoad` do.
 */
interface HostileRun {
  /** GetFeatureInfo with nothing else asked. */
  idle: { p50Ms: number; p99Ms: number; failures: number; reasons: string; sent?: number };
  /** GetFeatureInfo beside the load. */
  loaded: { p50Ms: number; p99Ms: number; failures: number; reasons: string; sent?: number };
  /** What the load itself got. */
  load: string;
}

export interface HostileResult {
  /**
   * The base duration. The map burst ran three seconds longer, as `measureHostile` sets it.
   */
  seconds: number;
  mapBurst: HostileRun;
  legendsDrawn: HostileRun;
  legendsKept: HostileRun;
  heldMapServer: HostileRun;
  heldStaticServer: HostileRun;
}

/**
 * The same extent as the maps in `measureFeatureInfoWhileDrawing`, but as a path without an
 * origin, which is what an HTTP/2 `:path` takes.
 */
function mercatorMapPath(size: number): string {
  const toMercator = converter(UTM43N_CODE, WEB_MERCATOR_CODE);
  const [minx, miny] = toMercator([396_000, 2_322_000]);
  const [maxx, maxy] = toMercator([1_313_000, 3_000_000]);
  return (
    `${WMS_PATH}?service=WMS&version=1.1.1&request=GetMap&layers=MP_N_Wheat&styles=` +
    `&srs=EPSG:3857&bbox=${minx},${miny},${maxx},${maxy}&width=${size}&height=${size}&format=image/png`
  );
}

const featureInfoPathOf = (layer: string) => {
  const url = new URL(readUrl(featureInfoUrlAt(`https://x${WMS_PATH}`, layer, EVERY_LAYER)));
  return `${url.pathname}${url.search}`;
};

const countOf = (statuses: Map<string, number>) =>
  [...statuses].map(([status, count]) => `${count} × ${status}`).join(', ');

/** 60 clients asking 4096 px maps through nginx, each asking again once answered. */
async function mapBurst(origin: string, until: number): Promise<string> {
  // All the map clients share this one connection, each with one stream open at a time.
  const session = http2Connect(origin, { rejectUnauthorized: false });
  session.on('error', () => undefined);
  const statuses = new Map<string, number>();
  const target = mercatorMapPath(4096);
  const one = () =>
    new Promise<string>((resolve) => {
      // Stays 'reset' if the stream closes before any response headers arrive.
      let status = 'reset';
      let stream;
      try {
        stream = session.request({ ':path': target, 'cache-control': 'no-cache' });
      } catch {
        // Counts as a refusal, so the client waits before trying again. An ended session therefore
        // does not turn its loop into a busy one.
        resolve('not sent');
        return;
      }
      // Ends a map still queued or being drawn when time is up; otherwise the burst would last as
      // long as the slowest map. `Math.max` covers a request made just as `until` passes.
      const timer = setTimeout(() => stream.close(), Math.max(0, until - performance.now()));
      stream.on('response', (head) => {
        status = `HTTP ${head[':status']}`;
      });
      // The image is thrown away, but it has to be read: unread data would stop the stream at its
      // flow-control window and it would not finish.
      stream.resume();
      // 'close' follows a normal end, a reset and an error alike, so the promise settles here and
      // the 'error' listener has nothing to do but exist.
      stream.on('close', () => {
        clearTimeout(timer);
        resolve(status);
      });
      stream.on('error', () => undefined);
      stream.end();
    });
  await Promise.all(
    Array.from({ length: MAP_CLIENTS }, async () => {
      while (performance.now() < until) {
        const status = await one();
        // Whatever finishes after `until` goes under this label, even a map that was answered,
        // since the timer cuts streams at that moment and the two cannot be told apart by time.
        const counted = performance.now() >= until ? 'still waiting at the end' : status;
        statuses.set(counted, (statuses.get(counted) ?? 0) + 1);
        // Leaves before the pause below, so a client refused at the very end does not hold the
        // burst up for another 250 ms.
        if (performance.now() >= until) break;
        if (status !== 'HTTP 200') await sleep(REFUSED_WAIT_MS);
      }
    }),
  );
  session.destroy();
  return countOf(statuses);
}

async function measureMapBurstBehindNginx({ seconds = 8 } = {}): Promise<HostileRun> {
  const dataDir = await sampleData();
  const webDir = await mkdtemp(path.join(tmpdir(), 'ostrel-bench-burst-'));
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Ostrel</title>');
  const servers = await Promise.all(
    [1, 2, 3].map(() => startMapServerProcess(['--data', dataDir, '--trust-proxy'])),
  );
  const nginx = await startNginx({
    root: webDir,
    mapServers: servers.map((server) => server.host),
  });
  const paths = ['MP_SoilNitrogen', 'MP_SoilZinc', 'MP_N_Wheat'].map(featureInfoPathOf);
  try {
    const options = { seconds, streams: 16, sessions: 2 };
    const idle = await http2Load(nginx.origin, paths, options);
    // Filled in by the `during` callback, which `http2Load` awaits, so it is set by the time
    // `loaded` is.
    let load = '';
    const loaded = await http2Load(nginx.origin, paths, options, async () => {
      // The end is reckoned when the load starts, with the same length, so that burst and
      // GetFeatureInfo cover the same stretch of time.
      load = await mapBurst(nginx.origin, performance.now() + seconds * 1000);
    });
    return { idle, loaded, load: `the maps: ${load}` };
  } finally {
    await nginx.close();
    await Promise.all(servers.map((server) => server.close()));
    await rm(webDir, { recursive: true, force: true });
  }
}

const FEATURE_INFO_CLIENTS = 8;
/**
 * The same text that `http2Load` looks for: an answer with status 200 but no value in it is not a
 * success.
 */
const hasValue = (body: Buffer) => body.includes('GRAY_INDEX = ');

async function measureLegends({ seconds = 5 } = {}): Promise<{
  drawn: HostileRun;
  kept: HostileRun;
}> {
  const server = await startMapServerProcess(['--data', await sampleData()]);
  const origin = new URL(server.url).origin;
  const featureInfo = {
    origin,
    next: () => featureInfoPathOf('MP_N_Wheat'),
    connections: FEATURE_INFO_CLIENTS,
    seconds,
    expected: hasValue,
  };
  const legendPath = (height: number) =>
    `${WMS_PATH}?service=WMS&request=GetLegendGraphic&layer=MP_N_Wheat&format=image/png` +
    `&width=1024&height=${height}`;
  try {
    const besideLegends = async (next: () => string) => {
      // Idle is measured again for each kind of legend, so each comparison uses figures taken just
      // before its load.
      const idle = await httpLoad(featureInfo);
      const [loaded, legends] = await Promise.all([
        httpLoad(featureInfo),
        httpLoad({ origin, next, connections: LEGEND_CLIENTS, seconds }),
      ]);
      const load =
        `the legends: ${legends.answered} of ${legends.sent} answered, ` +
        `${fixed(legends.requestsPerSecond)}/s, p50 ${legends.p50Ms} ms` +
        (legends.reasons === '' ? '' : ` (${legends.reasons})`);
      return { idle, loaded, load };
    };
    // Each of a size not asked before: every one is drawn.
    let height = 1024;
    // `next` is called for each request, so heights run 1024, 1023 and on down to 25: a thousand
    // different sizes. At 24 the count starts over from 1024.
    const drawn = await besideLegends(() => legendPath(height > 24 ? height-- : (height = 1024)));
    const kept = await besideLegends(() => legendPath(1024));
    return { drawn, kept };
  } finally {
    await server.close();
  }
}

/** Silent sockets from this machine's first address, each reopened as it closes, until `until`. */
async function holdSockets(
  port: number,
  until: number,
): Promise<{ opened: () => number; held: () => number }> {
  // `opened` counts attempts, whether or not they connect, and only grows. `held` is the number
  // connected at this moment.
  let opened = 0;
  let held = 0;
  const open = () => {
    // This is what ends the reopening: each closed socket calls `open` again, and after `until`
    // that call does nothing.
    if (performance.now() >= until) return;
    opened++;
    const socket = connect({ port, host: '127.0.0.1' });
    // 'close' also comes for an attempt that never connected. Without this flag such an attempt
    // would lower `held` without having raised it.
    let connected = false;
    socket.on('connect', () => {
      connected = true;
      held++;
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (connected) held--;
      // Putting the reopening off to the next turn of the event loop lets other sockets be served
      // in between, the timed client's among them, as they share this process.
      setImmediate(open);
    });
    setTimeout(() => socket.destroy(), Math.max(0, until - performance.now()));
  };
  for (let index = 0; index < HELD_SOCKETS; index++) open();
  // Half a second for the first connections to be made, so the timed load begins with the sockets
  // already in place.
  await sleep(500);
  // Returned as functions because the counts go on changing after this resolves; plain numbers
  // would be frozen at this moment.
  return { opened: () => opened, held: () => held };
}

async function besideHeldSockets(
  origin: string,
  next: () => string,
  seconds: number,
  expected?: (body: Buffer) => boolean,
): Promise<HostileRun> {
  const other = {
    origin,
    next,
    connections: FEATURE_INFO_CLIENTS,
    seconds,
    localAddress: OTHER_ADDRESS,
    expected,
    newConnectionEach: true,
  };
  const idle = await httpLoad(other);
  // The extra second covers the half second `holdSockets` waits and leaves some over: with 5 s,
  // sockets are held for 6 s and the load runs from about 0.5 s to 5.5 s.
  const until = performance.now() + (seconds + 1) * 1000;
  // The origin has to name its port. `URL.port` is empty for a scheme's default port, and `Number`
  // would make that 0.
  const hog = await holdSockets(Number(new URL(origin).port), until);
  // Taken after the first wave, so that the report shows the churn during the load: 1,100 before
  // and 5,100 after would read as 4,000.
  const openedBefore = hog.opened();
  const loaded = await httpLoad(other);
  const load =
    `the holder opened ${hog.opened() - openedBefore} connections meanwhile; ` +
    `the other client's requests answered: ${loaded.answered} of ${loaded.sent}`;
  // Waits out the hold, and a little more for the closes to arrive, so that the next measurement
  // does not start with these sockets still open.
  await sleep(Math.max(0, until - performance.now()) + 200);
  return { idle, loaded, load };
}

async function measureHeldSockets({ seconds = 5 } = {}): Promise<{
  mapServer: HostileRun;
  staticServer: HostileRun;
}> {
  const map = await startMapServerProcess(['--data', await sampleData()]);
  const webDir = await mkdtemp(path.join(tmpdir(), 'ostrel-bench-sockets-'));
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Ostrel</title>');
  const web = await serveStatic(webDir);
  try {
    const mapServerRun = await besideHeldSockets(
      new URL(map.url).origin,
      () => featureInfoPathOf('MP_N_Wheat'),
      seconds,
      hasValue,
    );
    // No `expected` is passed, as the page has no feature value to look for.
    const staticRun = await besideHeldSockets(web.url, () => '/', seconds);
    return { mapServer: mapServerRun, staticServer: staticRun };
  } finally {
    await web.close();
    await map.close();
    await rm(webDir, { recursive: true, force: true });
  }
}

export async function measureHostile({ seconds = 5 } = {}): Promise<HostileResult> {
  // `hostileSection` prints this run's length as `seconds + 3`, so the two have to be changed
  // together. The measurements run one after another, so that no load disturbs another's figures.
  const mapBurstRun = await measureMapBurstBehindNginx({ seconds: seconds + 3 });
  const legends = await measureLegends({ seconds });
  const held = await measureHeldSockets({ seconds });
  return {
    seconds,
    mapBurst: mapBurstRun,
    legendsDrawn: legends.drawn,
    legendsKept: legends.kept,
    heldMapServer: held.mapServer,
    heldStaticServer: held.staticServer,
  };
}

/** The section of bench/RESULTS.md the hostile loads make. */
export function hostileSection(result: HostileResult): string {
  const figures = (run: HostileRun['idle']) =>
    `p50 ${fixed(run.p50Ms, 1)} ms, p99 ${fixed(run.p99Ms, 1)} ms, ${run.failures} failed` +
    (run.reasons === '' ? '' : ` (${run.reasons})`);
  // The loaded figures come before the idle ones, to match the table's header. `met` is decided by
  // the caller from the loaded run alone; failures when idle are shown but do not change the
  // verdict.
  const row = (measure: string, run: HostileRun, target: string, met: boolean) =>
    `| ${measure} | ${figures(run.loaded)}; ${run.load} | ${figures(run.idle)} | ${target} | ${met ? 'met' : 'MISSED'} |`;
  const { seconds } = result;
  return [
    '## The servers under a hostile party: a map burst behind nginx, legends, held sockets',
    '',
    '| Load (GetFeatureInfo at EVERY_LAYER timed beside it) | GetFeatureInfo under the load | The same, idle | Target | Verdict |',
    '|---|---|---|---|---|',
    row(
      `Through nginx over HTTP/2 (16 streams on 2 connections, ${seconds + 3} s), 3 map servers, while ${MAP_CLIENTS} clients draw 4096 × 4096 EPSG:3857 maps (each asks again once answered, ${REFUSED_WAIT_MS} ms after a refusal)`,
      result.mapBurst,
      'no 502, 0 failed',
      result.mapBurst.loaded.failures === 0,
    ),
    row(
      `One map server (8 connections, ${seconds} s) while ${LEGEND_CLIENTS} clients ask 1024 px PNG legends, each of a size not asked before`,
      result.legendsDrawn,
      '0 failed',
      result.legendsDrawn.loaded.failures === 0,
    ),
    row(
      `The same, the legends all 1024 × 1024 (kept once drawn)`,
      result.legendsKept,
      '0 failed',
      result.legendsKept.loaded.failures === 0,
    ),
    row(
      `The map server (8 clients at once from ${OTHER_ADDRESS}, a new connection a request, ${seconds} s) while 127.0.0.1 holds ${HELD_SOCKETS} silent sockets, reopened as they close`,
      result.heldMapServer,
      'every request answered',
      result.heldMapServer.loaded.failures === 0,
    ),
    row(
      `The static server, the same (GET /)`,
      result.heldStaticServer,
      'every request answered',
      result.heldStaticServer.loaded.failures === 0,
    ),
    '',
    '- The map servers are processes of their own (deploy/nginx/mapServerProcess.ts), with their ' +
      "default drawing threads and queue; the static server and every load run in the bench's own " +
      'process, so the figures include its work. The GetFeatureInfo latencies count every request, ' +
      'failed ones too. Each Node server lets one client address hold 64 connections; past that ' +
      "the address's oldest idle one is closed, so the held sockets churn while the other address " +
      'is served.',
  ].join('\n');
}
