// How much load the sample map server takes: requests a second and the 99th
// percentile latency at 64 connections, on the GetFeatureInfo request the app
// sends at EVERY_LAYER. Beside it, in the same run and under the same load, a
// bare Node HTTP server that answers the very same text without any work, so
// the ratio between the two holds on a noisy machine. The load comes from a
// worker thread: on the server's own thread it would take turns with it.
import { createServer } from 'node:http';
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
