// Limits on sockets and request heads that the sample map server and the web
// app's static server share, so that silent, slow or bloated clients cannot
// pile up: a whole request head within 10 s, an idle kept-alive connection
// closed after 5 s, a cap on connections at once (the rest are closed as they
// arrive), a far lower cap for each client address (past it that address's
// oldest idle connection makes room), and Node's own 16 KiB limit on a request
// head. A client that half-closes after its request is still answered, and a
// socket whose answer has begun is never sent a second, unasked-for one.
import type {
  IncomingHttpHeaders,
  IncomingMessage,
  Server,
  ServerOptions,
  ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

export const SOCKET_LIMITS = {
  requestHeadMs: 10_000,
  keepAliveMs: 5_000,
  maxConnections: 1024,
  /** Connections one client address (an IPv6 client: its /64) may hold at once. */
  maxPerAddress: 64,
  /** How often an answer still in the making checks that a half-closed client is there. */
  halfClosedProbeMs: 500,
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

/** What is known of each socket. */
interface SocketState {
  /** Requests handed to the handler whose body is not read through or whose answer is not sent. */
  open: number;
}

const states = new WeakMap<Socket, SocketState>();

/**
 * Whether the socket carries a request that is being answered, or answered
 * while its body is still coming: an error found on it now must not be written
 * to the client as a second answer, and the socket is not idle.
 */
export function answerUnderWay(socket: Socket): boolean {
  return (states.get(socket)?.open ?? 0) > 0;
}

export function applySocketLimits(
  server: Server,
  maxConnections: number = SOCKET_LIMITS.maxConnections,
  maxPerAddress: number = SOCKET_LIMITS.maxPerAddress,
): void {
  server.maxConnections = maxConnections;
  // A client's end of sending is not the end of its wish for an answer. Node's
  // HTTP server reads this field (it has no option for it): when set, the
  // answers under way are written before the connection ends.
  (server as Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;
  const requestSeen = dropSilentConnections(server, SOCKET_LIMITS.requestHeadMs);
  server.on('connection', (socket: Socket) => states.set(socket, { open: 0 }));
  capEachAddress(server, maxPerAddress);
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    requestSeen(request.socket);
    trackAnswer(request, response);
    probeHalfClosed(request, response);
  });
}

function trackAnswer(request: IncomingMessage, response: ServerResponse): void {
  const state = states.get(request.socket);
  if (state === undefined) return;
  state.open++;
  let through = 0;
  const one = () => {
    if (++through === 2) state.open--;
  };
  // The body a handler leaves unread is read (and dropped) once the answer ends.
  if (request.complete) one();
  else request.once('end', one);
  response.once('finish', one);
}

/**
 * A client that has sent its end while its answer is still in the making may
 * have half-closed (and waits) or closed for good (and is gone). Only a write
 * tells them apart: an HTTP/1.1 client takes interim 102 answers, and one that
 * has gone answers the write with a reset, which closes the answer, so that
 * the work for it (a drawing) stops.
 */
function probeHalfClosed(request: IncomingMessage, response: ServerResponse): void {
  if (request.httpVersion !== '1.1') return;
  const { socket } = request;
  let timer: ReturnType<typeof setInterval> | undefined;
  const probe = () => {
    if (response.headersSent || response.destroyed || !socket.writable) {
      clearInterval(timer);
      return;
    }
    response.writeProcessing();
  };
  const start = () => {
    probe();
    timer = setInterval(probe, SOCKET_LIMITS.halfClosedProbeMs);
    (timer as unknown as { unref(): void }).unref();
  };
  if (socket.readableEnded) {
    setImmediate(start);
  } else {
    socket.once('end', start);
  }
  response.once('close', () => {
    socket.off('end', start);
    clearInterval(timer);
  });
}

/** The key connections are counted under: an IPv4 address, or an IPv6 address's /64. */
export function addressKey(address: string | undefined): string {
  if (address === undefined) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * At most `cap` connections from one address: a newcomer past it closes that
 * address's oldest idle connection (silent, or kept alive between requests),
 * and is itself closed only when every one of them is being answered.
 */
function capEachAddress(server: Server, cap: number): void {
  const byAddress = new Map<string, Set<Socket>>();
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    let sockets = byAddress.get(key);
    if (sockets === undefined) {
      sockets = new Set();
      byAddress.set(key, sockets);
    }
    const held = sockets;
    socket.once('close', () => {
      held.delete(socket);
      if (held.size === 0 && byAddress.get(key) === held) byAddress.delete(key);
    });
    if (held.size >= cap) {
      const idle = [...held].find((other) => !answerUnderWay(other));
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      held.delete(idle);
      idle.destroy();
    }
    held.add(socket);
  });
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
