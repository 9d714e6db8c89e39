// A small static file server for the web export. Paths that name no file get
// index.html, so a reload on any address of the single-page app still starts it.
//
// Hand-written rather than sirv or serve-static: it serves the Brotli and gzip
// copies made at build time, gzips the rest on the fly, gives a browser that
// takes WebP the WebP copy of a picture (as deploy/nginx/ does), and tells a missing
// asset (404) from an address of the app (index.html). Every file goes out
// through stream.pipeline, which catches an error of any stream in the chain
// (sirv 3 pipes its read stream with no error handler, and crashes the same
// way). A file that cannot be opened (too many open files, or gone between the
// check and the open, as during a rebuild) answers 500; a read that fails once
// the answer has begun closes that one connection. The process stays up.
import { promises as fs } from 'node:fs';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

import {
  answerUnderWay,
  applySocketLimits,
  hostTooLong,
  SOCKET_LIMITS,
} from '../http/socketLimits';
import { WMS_ENDPOINT } from '../../src/map_server/wmsEndpoint';
import { pagePreloadOf } from '../http/pagePreload';
import { COMPRESSIBLE } from '../http/compressible';
import { securityHeaders } from '../http/securityHeaders';
import { MANIFEST, SERVICE_WORKER } from '../http/webAppFiles';

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** 0 (the default) lets the system pick a free port. */
  readonly port?: number;
  readonly host?: string;
  /**
   * The WMS endpoint the build asks (by default the app's own): its origin is
   * the only one the page may connect to.
   */
  readonly wmsUrl?: string;
  /** Connections at once; more are closed as they come. */
  readonly maxConnections?: number;
  /** Connections from one client address; past it, its oldest idle one is closed. */
  readonly maxConnectionsPerAddress?: number;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

interface Encoding {
  readonly name: 'br' | 'gzip';
  /** The compressed copy written beside the file at build time, if there is one. */
  readonly copy?: string;
}

/**
 * The best encoding the browser takes: a copy compressed at build time
 * (Brotli, then gzip), else gzip on the fly, else none.
 */
async function chooseEncoding(file: string, acceptEncoding: string): Promise<Encoding | null> {
  const accepts = (name: string) => acceptsEncoding(acceptEncoding, name);
  if (accepts('br') && (await isFile(`${file}.br`))) return { name: 'br', copy: `${file}.br` };
  if (accepts('gzip')) {
    return (await isFile(`${file}.gz`)) ? { name: 'gzip', copy: `${file}.gz` } : { name: 'gzip' };
  }
  return null;
}

/** The pictures the build may have written a WebP copy of (<name>.png.webp). */
const WEBP_SOURCES: ReadonlySet<string> = new Set(['.png', '.jpg', '.jpeg']);

/**
 * The WebP copy beside a picture, when the browser takes WebP and the build
 * wrote one: on a slow line the landing page's pictures share it with the
 * scripts, and their copies are a fraction of their size.
 */
async function webpCopy(file: string, accept: string): Promise<string | null> {
  if (!WEBP_SOURCES.has(path.extname(file).toLowerCase())) return null;
  if (!acceptsMediaType(accept, 'image/webp')) return null;
  const copy = `${file}.webp`;
  return (await isFile(copy)) ? copy : null;
}

/**
 * Whether an Accept header names a media type with a weight above 0. Only the
 * type itself counts, not `image/*`: a browser that names no WebP keeps the
 * picture as it was drawn.
 */
function acceptsMediaType(accept: string, type: string): boolean {
  for (const part of accept.split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (name.toLowerCase() !== type) continue;
    const q = parameters.find((parameter) => /^q=/i.test(parameter));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    return Number.isFinite(weight) && weight > 0;
  }
  return false;
}

/**
 * Whether an Accept-Encoding header takes a coding: named with a weight above
 * 0, or not named while `*` has one. `br;q=0` refuses Brotli.
 */
function acceptsEncoding(acceptEncoding: string, coding: string): boolean {
  let star: boolean | undefined;
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    const q = parameters.find((parameter) => /^q=/i.test(parameter));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const takes = Number.isFinite(weight) && weight > 0;
    if (name.toLowerCase() === coding) return takes;
    if (name === '*') star = takes;
  }
  return star === true;
}

/** The file a request asks for, or null when its path leaves the served folder. */
function fileFor(root: string, requestUrl: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(requestUrl, 'http://localhost').pathname);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${pathname}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * The web app's own headers for a file: the page, the service worker and the
 * manifest carry no hash in their names and are asked anew every time (a
 * browser also looks for a new service worker at each visit); the build's
 * scripts and pictures carry a hash of their content in their names and are
 * kept for a year; anything else is kept an hour. The service worker's only
 * connections are to the app's own origin, for the files it keeps: never to
 * the map server.
 */
/** Where the build writes the files named by their content (as deploy/nginx/ does). */
const HASHED = /^(_expo\/static|assets)\//;
const HASHED_CACHE = 'public, max-age=31536000, immutable';

function webAppHeaders(relativePath: string): Readonly<Record<string, string>> {
  const name = relativePath.split(path.sep).join('/');
  if (name === SERVICE_WORKER) {
    return {
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': "default-src 'none'; connect-src 'self'",
    };
  }
  const unhashed = name === MANIFEST || path.extname(name).toLowerCase() === '.html';
  if (unhashed) return { 'Cache-Control': 'no-cache' };
  return { 'Cache-Control': HASHED.test(name) ? HASHED_CACHE : 'public, max-age=3600' };
}

export async function serveStatic(
  dir: string,
  {
    port = 0,
    host = '127.0.0.1',
    wmsUrl = WMS_ENDPOINT,
    maxConnections = SOCKET_LIMITS.maxConnections,
    maxConnectionsPerAddress = SOCKET_LIMITS.maxPerAddress,
  }: StaticServerOptions = {},
): Promise<StaticServer> {
  const root = path.resolve(dir);
  const fallback = path.join(root, 'index.html');
  const headers = securityHeaders(new URL(wmsUrl).origin);
  const pagePreload = pagePreloadOf(fallback);

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const asked = fileFor(root, request.url ?? '/');
    if (asked === null) {
      response.writeHead(400).end();
      return;
    }
    let file = asked;
    if (!(await isFile(file))) {
      // A missing asset is an error; a missing page is an address of the app itself.
      if (path.extname(file) !== '' || !(await isFile(fallback))) {
        // Never kept: a chunk missing during a deploy is asked again.
        response
          .writeHead(404, {
            'Content-Type': 'text/plain; charset=utf-8',
            'Cache-Control': 'no-store',
          })
          .end('Not found');
        return;
      }
      file = fallback;
    }
    const extension = path.extname(file).toLowerCase();
    const encoding = COMPRESSIBLE.has(extension)
      ? await chooseEncoding(file, request.headers['accept-encoding'] ?? '')
      : null;
    const webp = encoding === null ? await webpCopy(file, request.headers.accept ?? '') : null;
    const preload = file === fallback ? await pagePreload() : null;
    // Opened before the answer begins, so that a failure can still be a 500.
    const handle = await fs.open(webp ?? encoding?.copy ?? file, 'r');
    try {
      response.writeHead(200, {
        'Content-Type': contentType(webp ?? file),
        ...webAppHeaders(path.relative(root, file)),
        Vary: WEBP_SOURCES.has(extension) ? 'Accept' : 'Accept-Encoding',
        ...(encoding === null ? {} : { 'Content-Encoding': encoding.name }),
        ...(preload === null ? {} : { Link: preload }),
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      const source = handle.createReadStream({ autoClose: false });
      const onTheFly = encoding !== null && encoding.copy === undefined;
      await (onTheFly ? pipeline(source, createGzip(), response) : pipeline(source, response));
    } finally {
      await handle.close().catch(() => undefined);
    }
  }

  const server = createServer(SOCKET_LIMITS.serverOptions, (request, response) => {
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    if (hostTooLong(request.headers.host)) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    handle(request, response).catch(() => {
      // Before the answer began: say so. After: the connection is all there is to close.
      if (response.headersSent) response.destroy();
      else
        response
          .writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
          .end('Internal error');
    });
  });
  applySocketLimits(server, maxConnections, maxConnectionsPerAddress);
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) =>
    answerClientError(error, socket, headers),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // A connection the system could not accept (too many open files) comes as an
  // error of the server; that client is turned away, and the server goes on.
  server.on('error', () => undefined);
  const { port: actualPort } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${actualPort}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/**
 * Node's own answers to requests it cannot take (a head past 16 KiB, a bad
 * request line, a head not in within the limit), written here so that they
 * carry the security headers like every other answer. A fault found once an
 * answer is under way (a body that never ends) only closes the connection.
 */
function answerClientError(
  error: NodeJS.ErrnoException,
  socket: Socket,
  headers: Readonly<Record<string, string>>,
): void {
  if (!socket.writable || error.code === 'ECONNRESET' || answerUnderWay(socket)) {
    socket.destroy();
    return;
  }
  let status = 400;
  if (error.code === 'HPE_HEADER_OVERFLOW') status = 431;
  else if (error.code === 'HPE_HEADER_TIMEOUT' || error.code === 'ERR_HTTP_REQUEST_TIMEOUT')
    status = 408;
  const reason = STATUS_CODES[status] ?? 'Bad Request';
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  // Reading on lets the client take the answer before the connection closes.
  socket.resume();
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: text/plain; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(reason)}\r\n` +
      lines.join('') +
      '\r\n' +
      reason,
  );
}
