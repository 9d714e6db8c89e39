// What the benchmarks share: the sample map server, web builds of the app for
// a given endpoint, a static server for them on localhost, headless Chromium,
// and a few helpers for timing and statistics. Every server listens on the
// loopback interface only.
import { mkdir, rm } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { DEFAULT_DATA_DIR } from '../sample-wms/dataDir';
import { ensureSampleData } from '../sample-wms/generate';
import { startMapServer, WMS_PATH, type RunningMapServer } from '../sample-wms/server';
import { buildWeb } from '../tools/build/buildWeb';
import { requireChromium } from '../tools/browser/chromium';
import { serveStatic, type StaticServer } from '../tools/serve/staticServer';

export const OUT_DIR = path.resolve(__dirname, 'out');

export async function sampleData(): Promise<string> {
  await ensureSampleData(DEFAULT_DATA_DIR);
  return DEFAULT_DATA_DIR;
}

/** The sample map server on the loopback interface; port 0 picks a free one. */
export async function mapServer(delayMs = 0, port = 0): Promise<RunningMapServer> {
  return startMapServer({ dataDir: await sampleData(), port, host: '127.0.0.1', delayMs });
}

/** A web export of the app that asks the map server at `wmsUrl`; kept under bench/out/. */
export async function webBuild(name: string, wmsUrl: string, appOrigin?: string): Promise<string> {
  const outDir = path.join(OUT_DIR, `web-${name}`);
  await rm(outDir, { recursive: true, force: true });
  await mkdir(OUT_DIR, { recursive: true });
  await buildWeb({ outDir, wmsUrl, appOrigin });
  return outDir;
}

/**
 * Serves a build on localhost, which browsers count as a secure context, so
 * geolocation works there over plain HTTP. `wmsUrl` is the endpoint it was built for.
 */
export async function serveBuild(dir: string, wmsUrl: string): Promise<StaticServer> {
  const server = await serveStatic(dir, { port: 0, host: '127.0.0.1', wmsUrl });
  return { url: server.url.replace('127.0.0.1', 'localhost'), close: () => server.close() };
}

export interface FrontServer {
  /** The origin both the app and its WMS endpoint live on. */
  readonly origin: string;
  readonly port: number;
  /** Where requests go: the WMS path to one server, everything else to the other. */
  route(targets: { wms: string; app: string }): void;
  close(): Promise<void>;
}

/**
 * One origin in front of two servers: the map server's WMS path and the app's
 * files. With the app and the endpoint on the same origin the browser sends no
 * CORS preflight, which tells its cost apart from that of the requests proper.
 */
export async function frontServer(): Promise<FrontServer> {
  let targets: { wms: string; app: string } | null = null;
  const server = createServer((incoming, outgoing) => {
    const url = incoming.url ?? '/';
    const base = url.startsWith(WMS_PATH) ? targets?.wms : targets?.app;
    if (base === undefined) {
      outgoing.writeHead(503).end();
      return;
    }
    const target = new URL(url, base);
    const forward = httpRequest(
      target,
      { method: incoming.method, headers: { ...incoming.headers, host: target.host } },
      (answer: IncomingMessage) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    port,
    route(next) {
      targets = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Chromium, taking the self-signed certificate of the local nginx deployment. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    args: ['--ignore-certificate-errors'],
  });
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

// ---- Statistics ----

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A monotonic clock in milliseconds. */
export function now(): number {
  return performance.now();
}

export function log(line: string): void {
  process.stderr.write(`${line}\n`);
}
