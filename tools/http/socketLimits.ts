// Limits on sockets and request heads that the sample map server and the web
// app's static server share, so that silent, slow or bloated clients cannot
// pile up: a whole request head within 10 s, an idle kept-alive connection
// closed after 5 s, a cap on connections at once (the rest are closed as they
// arrive), and Node's own 16 KiB limit on a request head.
import type { IncomingHttpHeaders, Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

export const SOCKET_LIMITS = {
  requestHeadMs: 10_000,
  keepAliveMs: 5_000,
  maxConnections: 1024,
  serverOptions: {
    headersTimeout: 10_000,
    requestTimeout: 10_000,
    keepAliveTimeout: 5_000,
    // How often Node looks for requests past their time; its default is 30 s.
    connectionsCheckingInterval: 1_000,
  } satisfies ServerOptions,
} as const;

/** The longest host name DNS allows. */
export const MAX_HOST_NAME = 253;

export function applySocketLimits(
  server: Server,
  maxConnections: number = SOCKET_LIMITS.maxConnections,
): void {
  server.maxConnections = maxConnections;
  const requestSeen = dropSilentConnections(server, SOCKET_LIMITS.requestHeadMs);
  server.prependListener('request', (request: { socket: Socket }) => requestSeen(request.socket));
}

/**
 * Node's headersTimeout counts from the first byte of a request: a connection
 * that sends nothing at all would stay open for good. Such a socket gets the
 * same time for its first request head; later ones are Node's to time.
 */
function dropSilentConnections(server: Server, ms: number): (socket: Socket) => void {
  const timers = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), ms);
    // (A Node timer; the DOM typings the app also loads know no unref.)
    (timer as unknown as { unref(): void }).unref();
    timers.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  return (socket) => clearTimeout(timers.get(socket));
}

/** Whether the Host header names a host longer than DNS allows. */
export function hostTooLong(host: IncomingHttpHeaders['host']): boolean {
  if (host === undefined) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return (name ?? host).length > MAX_HOST_NAME;
}

const REQUEST_LINE_START = /^[A-Z]+ /;

/**
 * The status for a request head past Node's limit, from the chunk at hand,
 * which is all Node shows: 414 when that chunk starts a request whose line runs
 * past `maxRequestLine` bytes, 431 (a header too large) otherwise.
 */
export function tooLargeStatus(chunk: Buffer | undefined, maxRequestLine: number): 414 | 431 {
  if (chunk === undefined) return 431;
  const head = chunk.subarray(0, maxRequestLine + 2).toString('latin1');
  if (!REQUEST_LINE_START.test(head)) return 431;
  const lineEnd = head.indexOf('\r\n');
  return lineEnd < 0 || lineEnd > maxRequestLine ? 414 : 431;
}
