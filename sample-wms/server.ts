// The sample map server: GetFeatureInfo on /geoserver/wms, answered the way
// GeoServer answers it, from GeoTIFF layers held in memory; GetCapabilities,
// GetMap and GetLegendGraphic are answered by wmsOperations.ts.
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import { readFeatureInfoRequest, type FeatureInfoRequest } from './featureInfoRequest';
import { loadLayerDirectory } from './layerDirectory';
import { keptLegends, type DrawLegend } from './legendGraphic';
import {
  DEFAULT_DRAWING_QUEUE,
  DEFAULT_DRAWING_THREADS,
  DrawingPool,
  DrawingQueueFull,
  DrawingStopped,
  sharedLayer,
} from './mapDrawing';
import { parseQueryParameters } from './queryParameters';
import { cellValueAt, type RasterLayer } from './rasterLayer';
import { serviceUrlOf, type LinkSource } from './serviceUrl';
import {
  answerUnderWay,
  applySocketLimits,
  hostTooLong,
  SOCKET_LIMITS,
  tooLargeStatus,
} from '../tools/http/socketLimits';
import {
  EXCEPTION_TYPE,
  FEATURE_INFO_TYPE,
  featureInfoText,
  serviceExceptionReport,
} from './wmsAnswers';
import { answerMapOperation } from './wmsOperations';
import { MAP_SERVER_PORT, WMS_PATH } from '../src/config/endpoint';

export { WMS_PATH };

// Servlet containers refuse request lines past 8 KiB with 414. Node's own
// limit on the whole request head, 16 KiB, lies beyond that, so such requests
// still reach the handler, which can see the request line and answer 414.
const MAX_REQUEST_LINE = 8192;
const MAX_HEADER_BYTES = 16 * 1024;
const REQUEST_LINE_TOO_LONG = `Request line longer than ${MAX_REQUEST_LINE} bytes\n`;

/** Seconds a client told the drawing queue is full is asked to wait. */
const DRAWING_RETRY_AFTER_S = 2;

const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Cache-Control, Content-Type, Accept, Origin, X-Requested-With',
  'Access-Control-Max-Age': '1800',
};

export interface MapServerOptions {
  dataDir: string;
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Fixed latency added to every answer, in milliseconds. */
  delayMs?: number;
  /**
   * Layers whose GetFeatureInfo answers 503 Service Unavailable, as an
   * overloaded or half-broken GeoServer would: for trying how the app reports
   * layers it could not read.
   */
  failLayers?: Iterable<string>;
  /**
   * Stands behind a proxy that sets X-Forwarded-Host, -Proto and -Port: the
   * links in the capabilities follow them (and the Host header). Otherwise
   * they name the address the request came in on, or `publicUrl`.
   */
  trustProxy?: boolean;
  /** The address clients know the server by, e.g. https://maps.example.org; wins over both. */
  publicUrl?: string;
  /** Maps drawn at once, on as many threads. */
  drawingThreads?: number;
  /** Maps that may wait for a thread; past that a GetMap is answered 503. */
  drawingQueue?: number;
  /** At most this many connections at once; default SOCKET_LIMITS.maxConnections. */
  maxConnections?: number;
  /**
   * At most this many from one client address; default SOCKET_LIMITS.maxPerAddress,
   * or no cap of its own behind a proxy (`trustProxy`), where every
   * connection comes from the proxy.
   */
  maxConnectionsPerAddress?: number;
}

export interface RunningMapServer {
  /** The WMS endpoint, e.g. http://127.0.0.1:8080/geoserver/wms */
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startMapServer(options: MapServerOptions): Promise<RunningMapServer> {
  const { dataDir, port = MAP_SERVER_PORT, host = '127.0.0.1', delayMs = 0 } = options;
  const failLayers: ReadonlySet<string> = new Set(options.failLayers ?? []);
  if (!(Number.isInteger(port) && port >= 0 && port <= 65535)) {
    throw new Error(`port ${port} is not a whole number from 0 to 65535`);
  }
  if (!(Number.isFinite(delayMs) && delayMs >= 0)) {
    throw new Error(`delay ${delayMs} ms is not a non-negative number`);
  }
  const links = linkSourceOf(options);
  const drawingLimits = {
    threads: countOption('drawing threads', options.drawingThreads, DEFAULT_DRAWING_THREADS, 1),
    queue: countOption('drawing queue', options.drawingQueue, DEFAULT_DRAWING_QUEUE, 0),
  };
  const maxConnections = countOption(
    'connections',
    options.maxConnections,
    SOCKET_LIMITS.maxConnections,
    1,
  );
  const maxPerAddress = countOption(
    'connections a client address',
    options.maxConnectionsPerAddress,
    options.trustProxy === true ? maxConnections : SOCKET_LIMITS.maxPerAddress,
    1,
  );
  const layers = new Map(
    [...(await loadLayerDirectory(dataDir))].map(([name, layer]) => [name, sharedLayer(layer)]),
  );
  const drawing = new DrawingPool([...layers.values()], drawingLimits);
  // A legend, once asked, is drawn to its end and kept for whoever asks it next.
  const drawLegend = keptLegends((layer, width, height) =>
    drawing.drawLegend(layer, width, height, new AbortController().signal),
  );
  const context: HandlerContext = { layers, delayMs, failLayers, links, drawing, drawLegend };

  const server = createServer(
    { ...SOCKET_LIMITS.serverOptions, maxHeaderSize: MAX_HEADER_BYTES },
    (request, response) => {
      handle(request, response, context).catch(() => {
        if (!response.headersSent)
          send(response, 500, 'text/plain;charset=UTF-8', 'Internal error\n');
        else response.destroy();
      });
    },
  );
  applySocketLimits(server, maxConnections, maxPerAddress);
  server.on('clientError', answerClientError);
  // Node hands CONNECT to this event instead of the handler, and without a
  // listener it drops the connection with no answer.
  server.on('connect', refuseConnect);

  await new Promise<void>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(new Error(`cannot listen on ${host}:${port}: ${error.code ?? error.message}`));
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });

  const address = server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${boundPort}${WMS_PATH}`,
    port: boundPort,
    // Answers under way get a moment to finish; a connection still open
    // after it (a client that keeps one busy) is ended, so closing never hangs.
    close: () =>
      new Promise<void>((resolve, reject) => {
        const force = setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS);
        server.close((error) => {
          clearTimeout(force);
          if (error) reject(error);
          else resolve();
        });
        server.closeIdleConnections();
        void drawing.close();
      }),
  };
}

function countOption(what: string, value: number | undefined, fallback: number, least: number) {
  if (value === undefined) return fallback;
  if (!(Number.isInteger(value) && value >= least)) {
    throw new Error(`${what} ${value} is not a whole number of at least ${least}`);
  }
  return value;
}

function linkSourceOf(options: MapServerOptions): LinkSource {
  if (options.publicUrl === undefined) return { trustProxy: options.trustProxy === true };
  let url: URL;
  try {
    url = new URL(options.publicUrl);
  } catch {
    throw new Error(`public URL ${options.publicUrl} is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`public URL ${options.publicUrl} is neither http nor https`);
  }
  return { trustProxy: options.trustProxy === true, publicOrigin: url.origin };
}

interface HandlerContext {
  layers: ReadonlyMap<string, RasterLayer>;
  delayMs: number;
  failLayers: ReadonlySet<string>;
  links: LinkSource;
  drawing: DrawingPool;
  drawLegend: DrawLegend;
}

/** How long a closing server lets answers under way finish. */
const CLOSE_GRACE_MS = 1_000;

async function handle(
  request: IncomingMessage,
  response: ServerResponse,
  { layers, delayMs, failLayers, links, drawing, drawLegend }: HandlerContext,
): Promise<void> {
  // A client that goes away (or a server that closes) ends a wait or a drawing for it.
  const gone = new AbortController();
  response.once('close', () => {
    if (!response.writableFinished) gone.abort();
  });
  if (delayMs > 0) {
    try {
      await sleep(delayMs, undefined, { signal: gone.signal });
    } catch {
      return;
    }
  }

  const target = request.url ?? '/';
  const requestLine = `${request.method ?? ''} ${target} HTTP/${request.httpVersion}`;
  if (Buffer.byteLength(requestLine) > MAX_REQUEST_LINE) {
    send(response, 414, 'text/plain;charset=UTF-8', REQUEST_LINE_TOO_LONG);
    return;
  }

  if (hostTooLong(request.headers.host)) {
    send(response, 400, 'text/plain;charset=UTF-8', 'Bad request: host name too long\n');
    return;
  }

  const [pathPart = '', query = ''] = splitTarget(target);
  if (pathPart !== WMS_PATH) {
    send(response, 404, 'text/plain;charset=UTF-8', 'Not found\n');
    return;
  }
  if (request.method === 'OPTIONS') {
    send(response, 204, undefined, '');
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, 'text/plain;charset=UTF-8', 'Method not allowed\n', {
      Allow: 'GET, HEAD, OPTIONS',
    });
    return;
  }

  const parsed = parseQueryParameters(query);
  if (!parsed.ok) {
    send(response, 400, 'text/plain;charset=UTF-8', `Bad request: ${parsed.reason}\n`);
    return;
  }
  const mapAnswer = answerMapOperation(
    parsed.parameters,
    layers,
    () => serviceUrlOf(request, WMS_PATH, links),
    (map, names) => drawing.draw(map, names, gone.signal),
    drawLegend,
  );
  if (mapAnswer !== undefined) {
    let answer;
    try {
      answer = await mapAnswer;
    } catch (error) {
      if (error instanceof DrawingStopped) return;
      if (!(error instanceof DrawingQueueFull)) throw error;
      send(
        response,
        503,
        'text/plain;charset=UTF-8',
        'Service unavailable: too many maps to draw\n',
        {
          'Retry-After': String(DRAWING_RETRY_AFTER_S),
        },
      );
      return;
    }
    send(response, 200, answer.contentType, answer.body);
    return;
  }
  const read = readFeatureInfoRequest(parsed.parameters, (name) => layers.has(name));
  if (!read.ok) {
    send(response, 200, EXCEPTION_TYPE, serviceExceptionReport(read.exception));
    return;
  }
  const failing = read.request.queryLayers.find((name) => failLayers.has(name));
  if (failing !== undefined) {
    send(response, 503, 'text/plain;charset=UTF-8', `Service unavailable: ${failing}\n`);
    return;
  }
  send(response, 200, FEATURE_INFO_TYPE, featureInfoText(valuesAt(read.request, layers)));
}

/** The queried world point, with no half-pixel shift, and the cell under it in each layer. */
function valuesAt(request: FeatureInfoRequest, layers: ReadonlyMap<string, RasterLayer>) {
  const [minx, miny, maxx, maxy] = request.bbox;
  const x = minx + (request.x * (maxx - minx)) / request.width;
  const y = maxy - (request.y * (maxy - miny)) / request.height;
  return request.queryLayers.map((name) => {
    const layer = layers.get(name);
    return { layer: name, value: layer && cellValueAt(layer, x, y) };
  });
}

// Proxies may send the absolute form "http://host/path?query".
function splitTarget(target: string): [string, string] {
  const withoutOrigin = target.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?]*/i, '');
  const question = withoutOrigin.indexOf('?');
  return question < 0
    ? [withoutOrigin, '']
    : [withoutOrigin.slice(0, question), withoutOrigin.slice(question + 1)];
}

function send(
  response: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string | Buffer,
  extraHeaders: Record<string, string> = {},
): void {
  const headers: Record<string, string | number> = {
    ...CORS_HEADERS,
    ...extraHeaders,
    'Content-Length': Buffer.byteLength(body),
  };
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  response.writeHead(status, headers);
  response.end(body);
}

function refuseConnect(_request: IncomingMessage, socket: Duplex): void {
  const body = 'Method not allowed\n';
  socket.on('error', () => socket.destroy());
  socket.resume();
  socket.end(
    'HTTP/1.1 405 Method Not Allowed\r\n' +
      'Connection: close\r\n' +
      'Allow: GET, HEAD, OPTIONS\r\n' +
      'Content-Type: text/plain;charset=UTF-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Access-Control-Allow-Origin: *\r\n\r\n' +
      body,
  );
}

// Requests Node cannot parse never reach the handler; answer them here rather
// than let Node drop the connection. A fault found once an answer is under way
// (a body that never ends after the request was answered) only closes it.
function answerClientError(error: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket: Socket) {
  if (!socket.writable || error.code === 'ECONNRESET' || answerUnderWay(socket)) {
    socket.destroy();
    return;
  }
  let status = 400;
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = tooLargeStatus(error.rawPacket, MAX_REQUEST_LINE);
  } else if (error.code === 'HPE_HEADER_TIMEOUT' || error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
  }
  const body =
    status === 414 ? REQUEST_LINE_TOO_LONG : `${STATUS_CODES[status] ?? 'Bad request'}\n`;
  // Keep reading what the client still sends, so that closing does not reset
  // the connection before it has read the answer.
  socket.resume();
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: text/plain;charset=UTF-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Access-Control-Allow-Origin: *\r\n\r\n' +
      body,
  );
}
