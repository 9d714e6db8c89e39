// How much load the sample map server takes: requests a second and the 99th
// percentile latency at 64 connections, on the GetFeatureInfo request the app
// sends at EVERY_LAYER. Beside it, in the same run and under the same load, a
// bare Node HTTP server that answers the very same text without any work, so
// the ratio between the two holds on a noisy machine. The load comes from a
// worker thread: on the server's own thread it would take turns with it.
import { Agent, createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import autocannon from 'autocannon';

import { EVERY_LAYER } from '../sample-wms/places';
import { featureInfoUrlAt, readUrl } from '../src/map_server/featureInfoUrl';
import { fetchHttpGet } from '../src/platform/http';
import { mapServer } from './harness';

export interface LoadFigures {
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly maxMs: number;
  readonly failures: number;
}

export interface ServerThroughputResult {
  readonly connections: number;
  readonly seconds: number;
  readonly path: string;
  readonly mapServer: LoadFigures;
  readonly bareServer: LoadFigures;
}

/** GETs of one URL with no-cache, from a worker thread, for `seconds`. */
export async function load(
  url: string,
  connections: number,
  seconds: number,
): Promise<LoadFigures> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    workers: 1,
    headers: { 'Cache-Control': 'no-cache' },
  });
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    maxMs: result.latency.max,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

export async function measureServerThroughput({
  connections = 64,
  seconds = 10,
} = {}): Promise<ServerThroughputResult> {
  const server = await mapServer(0);
  const url = readUrl(featureInfoUrlAt(server.url, 'MP_N_Wheat', EVERY_LAYER));
  const sample = await fetchHttpGet(url, {});
  if (sample.status !== 200) throw new Error(`the sample server answered ${sample.status}`);
  const body = Buffer.from(sample.body ?? []);
  const contentType = sample.contentType ?? 'text/plain';

  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': contentType, 'Content-Length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const { port } = bare.address() as AddressInfo;
  const target = new URL(url);
  try {
    const mapFigures = await load(url, connections, seconds);
    const bareFigures = await load(
      `http://127.0.0.1:${port}${target.pathname}${target.search}`,
      connections,
      seconds,
    );
    return {
      connections,
      seconds,
      path: `${target.pathname}${target.search}`,
      mapServer: mapFigures,
      bareServer: bareFigures,
    };
  } finally {
    bare.closeAllConnections();
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    await server.close();
  }
}

export interface HttpLoadFigures extends LoadFigures {
  /** Requests sent, and answered 200 with what was expected. */
  readonly sent: number;
  readonly answered: number;
  /** What came instead, counted: "HTTP 503", "ECONNRESET", "timed out". */
  readonly reasons: string;
}

export interface HttpLoadOptions {
  /** http://host:port of the server. */
  readonly origin: string;
  /** The path and query of each next request. */
  readonly next: () => string;
  readonly connections: number;
  readonly seconds: number;
  /** The client's own address, e.g. 127.0.0.2, to be a client of its own. */
  readonly localAddress?: string;
  /** Whether a 200's body is the answer asked for; by default any 200 is. */
  readonly expected?: (body: Buffer) => boolean;
  /** A request not answered within this is counted as failed. Default 5 s. */
  readonly timeoutMs?: number;
  /** Each request on a connection of its own, as clients that come and go. */
  readonly newConnectionEach?: boolean;
}

/**
 * GETs over kept-alive HTTP/1.1 connections from this thread, one at a time on
 * each, for `seconds`: for loads whose requests differ from one to the next,
 * or that come from an address of their own. Every latency is counted, the
 * failed ones too.
 */
export async function httpLoad(options: HttpLoadOptions): Promise<HttpLoadFigures> {
  const { origin, next, connections, seconds, localAddress, expected, timeoutMs = 5_000 } = options;
  const keepAlive = options.newConnectionEach !== true;
  const agent = new Agent({ keepAlive, maxSockets: connections, localAddress });
  const latencies: number[] = [];
  const reasons = new Map<string, number>();
  let answered = 0;
  const failed = (reason: string) => reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  const one = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const done = (reason?: string) => {
        latencies.push(performance.now() - started);
        if (reason === undefined) answered++;
        else failed(reason);
        resolve();
      };
      const request = httpRequest(
        `${origin}${next()}`,
        { agent, timeout: timeoutMs },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', () => done('answer cut'));
          response.on('end', () => {
            if (response.statusCode !== 200) done(`HTTP ${response.statusCode}`);
            else if (expected !== undefined && !expected(Buffer.concat(chunks)))
              done('not the answer');
            else done();
          });
        },
      );
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
      request.end();
    });
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await one();
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (share: number) =>
    Math.round(
      (latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? NaN) * 10,
    ) / 10;
  return {
    requestsPerSecond: latencies.length / elapsed,
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    maxMs: at(1),
    failures: latencies.length - answered,
    sent: latencies.length,
    answered,
    reasons: [...reasons].map(([reason, count]) => `${count} × ${reason}`).join(', '),
  };
}
