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
import { connect as http2Connect, type ClientHttp2Session } from 'node:http2';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { startMapServerProcess, type MapServerProcess } from '../deploy/nginx/mapServerProcess';
import { startNginx } from '../deploy/nginx/nginx';
import { EVERY_LAYER } from '../sample-wms/places';
import { converter, UTM43N_CODE, WEB_MERCATOR_CODE } from '../sample-wms/servedCrs';
import { featureInfoUrlAt, readUrl } from '../src/map_server/featureInfoUrl';
import { mapServer, median, sampleData } from './harness';
import { load, type LoadFigures } from './serverThroughput';

const fixed = (value: number, digits = 0) => value.toFixed(digits);

/** The GetFeatureInfo load: as many connections as a handful of phones picking at once. */
const FEATURE_INFO_CONNECTIONS = 8;

/** A GetMap of the whole sample extent: resolves with its status, size and time. */
function getMap(url: string): Promise<{ status: number; bytes: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    httpRequest(url, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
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
    const toMercator = converter(UTM43N_CODE, WEB_MERCATOR_CODE);
    const [minx, miny] = toMercator([396_000, 2_322_000]);
    const [maxx, maxy] = toMercator([1_313_000, 3_000_000]);
    const mapUrl =
      `${server.url}?service=WMS&version=1.1.1&request=GetMap&layers=MP_N_Wheat&styles=` +
      `&srs=EPSG:3857&bbox=${minx},${miny},${maxx},${maxy}&width=4096&height=4096&format=image/png`;
    const idle = await load(featureInfo, FEATURE_INFO_CONNECTIONS, seconds);
    const maps = Promise.all([1, 2, 3, 4].map(() => getMap(mapUrl)));
    // Let the four reach their threads.
    await sleep(300);
    const drawing = await load(featureInfo, FEATURE_INFO_CONNECTIONS, seconds);
    return { idle, drawing, maps: await maps, seconds };
  } finally {
    await server.close();
  }
}

export interface UpstreamRun {
  nodes: number;
  killed: boolean;
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
  reasons: string;
}

/** GetFeatureInfo over HTTP/2 for `seconds`, `streams` at once over `sessions` connections. */
async function http2Load(
  origin: string,
  paths: readonly string[],
  { seconds, streams = 64, sessions = 4 }: { seconds: number; streams?: number; sessions?: number },
  during?: () => Promise<void>,
): Promise<{ requestsPerSecond: number; p99Ms: number; failures: number; reasons: string }> {
  // nginx ends a connection after 1000 requests (http2_max_requests), as a
  // browser sees it: a new one is opened then, as a browser would.
  const connect = () => {
    const client = http2Connect(origin, { rejectUnauthorized: false });
    client.on('error', () => undefined);
    client.on('goaway', () => {
      const index = clients.indexOf(client);
      if (index >= 0) clients[index] = connect();
    });
    return client;
  };
  const clients: ClientHttp2Session[] = [];
  for (let index = 0; index < sessions; index++) clients.push(connect());
  const opened = new Set(clients);
  const latencies: number[] = [];
  let failures = 0;
  let next = 0;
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
      const started = performance.now();
      let client = clients[index % sessions] as ClientHttp2Session;
      if (client.closed || client.destroyed) {
        client = connect();
        clients[index % sessions] = client;
      }
      opened.add(client);
      let stream;
      try {
        stream = client.request({ ':path': target, 'cache-control': 'no-cache' });
      } catch {
        clients[index % sessions] = connect();
        resolve('again');
        return;
      }
      let status = 0;
      let body = '';
      stream.setEncoding('utf8');
      stream.on('response', (head) => {
        status = Number(head[':status']);
      });
      stream.on('data', (chunk: string) => {
        body += chunk;
      });
      stream.on('end', () => {
        latencies.push(performance.now() - started);
        if (status !== 200) failed(`HTTP ${status}`);
        else if (!body.includes('GRAY_INDEX = ')) failed('no value');
        resolve('done');
      });
      stream.on('error', (error: NodeJS.ErrnoException) => {
        if (stream.rstCode === 7 /* REFUSED_STREAM */ || /GOAWAY/.test(error.code ?? '')) {
          resolve('again');
          return;
        }
        failed(error.code ?? error.message);
        resolve('done');
      });
      stream.end();
    });
  const lane = async (index: number) => {
    while (performance.now() < end) {
      const target = paths[next++ % paths.length] as string;
      while ((await one(index, target)) === 'again' && performance.now() < end);
    }
  };
  const started = performance.now();
  await Promise.all([...Array.from({ length: streams }, (_, index) => lane(index)), during?.()]);
  const elapsed = (performance.now() - started) / 1000;
  for (const client of opened) client.close();
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / elapsed,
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
    const url = new URL(readUrl(featureInfoUrlAt('https://x/geoserver/wms', layer, EVERY_LAYER)));
    return `${url.pathname}${url.search}`;
  });
  const runs: UpstreamRun[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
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
          const kill = killed
            ? async () => {
                await sleep(1000);
                await servers[1]?.kill();
              }
            : undefined;
          const figures = await http2Load(nginx.origin, paths, { seconds }, kill);
          runs.push({ nodes, killed, ...figures });
        } finally {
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
  const one = median(upstreams.filter((r) => r.nodes === 1).map((r) => r.requestsPerSecond));
  const three = median(
    upstreams.filter((r) => r.nodes === 3 && !r.killed).map((r) => r.requestsPerSecond),
  );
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
