// Hostile clients against both servers, the sample map server and the web
// app's static server, on loopback and bounded: silent and slow connections,
// too many of them (from one address while another asks), heads too large,
// clients that half-close and bodies that never end.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveStatic } from '../serve/staticServer';
import { startMapServer } from '../../sample-wms/server';
import { addressKey, SOCKET_LIMITS, tooLargeStatus } from './socketLimits';
import { makeTempDir, removeDir, writeLayer } from '../../sample-wms/testSupport';

/**
 * What the tests need of either server, so that one suite can run against both.
 */
interface Served {
  origin: URL;
  close(): Promise<void>;
}

/**
 * The total given to the servers in `capped`, which are passed no cap per address.
 */
const CAP = 4;
/** The servers capped per address: 8 connections in all, 3 from any one address. */
const TOTAL = 8;
const PER_ADDRESS = 3;
let dataDir: string | undefined;
let webDir: string | undefined;
type Which = 'map server' | 'static server';
/**
 * Empty until `beforeAll` fills them, hence the cast. Tests must look a server up inside their
 * bodies, because the describe blocks are run before that hook.
 */
const servers: Record<Which, Served> = {} as never;
const capped: Record<Which, Served> = {} as never;
const cappedPerAddress: Record<Which, Served> = {} as never;
/** A request each server answers 200, the map server's from its drawing threads. */
const ASKED: Record<Which, string> = {
  'map server':
    '/geoserver/wms?service=WMS&version=1.3.0&request=GetMap&layers=MP_A&styles=' +
    '&crs=EPSG:32643&bbox=500000,2399900,500100,2400000&width=16&height=16&format=image/png',
  'static server': '/',
};

// Starts both kinds of server in three settings: default limits, a total cap, and a total with a
// share per address. The layer and the page are written first, so that the requests in `ASKED`
// find something to answer with. Each capped server is used by one test, so no other test's
// sockets count against its cap.
beforeAll(async () => {
  dataDir = await makeTempDir('sockets');
  await writeLayer(dataDir, 'MP_A', [[1]]);
  webDir = await mkdtemp(path.join(tmpdir(), 'ostrel-sockets-web-'));
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Ostrel</title>');
  const map = async (maxConnections?: number, maxConnectionsPerAddress?: number) => {
    const running = await startMapServer({
      dataDir: dataDir as string,
      port: 0,
      maxConnections,
      maxConnectionsPerAddress,
    });
    return { origin: new URL(running.url), close: () => running.close() };
  };
  const web = async (maxConnections?: number, maxConnectionsPerAddress?: number) => {
    const running = await serveStatic(webDir as string, {
      maxConnections,
      maxConnectionsPerAddress,
    });
    return { origin: new URL(running.url), close: () => running.close() };
  };
  // The order here must match the calls below: a pair without caps, a pair with `CAP`, then a pair
  // with `TOTAL` and `PER_ADDRESS`.
  [
    servers['map server'],
    servers['static server'],
    capped['map server'],
    capped['static server'],
    cappedPerAddress['map server'],
    cappedPerAddress['static server'],
  ] = await Promise.all([
    map(),
    web(),
    map(CAP),
    web(CAP),
    map(TOTAL, PER_ADDRESS),
    web(TOTAL, PER_ADDRESS),
  ]);
});

afterAll(async () => {
  await Promise.all(
    [servers, capped, cappedPerAddress].flatMap((each) =>
      Object.values(each).map((s) => s.close()),
    ),
  );
  await removeDir(dataDir);
  await removeDir(webDir);
});

/** A socket to the server, with the time it was closed and what it was sent. */
interface Client {
  socket: Socket;
  /** Milliseconds from the connection to its end. */
  closed: Promise<number>;
  /** The first bytes the server sends, or '' when it closes first. */
  answered: Promise<string>;
  received: () => string;
}

/**
 * Connects, writes `send` and resolves at once, without waiting for an answer. The listeners are
 * attached before the connection stands, so a server that hangs up on arrival is still recorded.
 * `localAddress` sets the client's own address, which lets a test play a second client address on
 * loopback.
 */
function open(served: Served, send = '', localAddress?: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    const socket = connect({
      port: Number(served.origin.port),
      host: served.origin.hostname,
      localAddress,
    });
    const closed = new Promise<number>((done) =>
      socket.once('close', () => done(Date.now() - started)),
    );
    const answered = new Promise<string>((done) => {
      socket.once('data', (chunk: Buffer) => done(chunk.toString('latin1')));
      // Settles the promise when nothing came; after a first chunk this second call of `done` has
      // no effect.
      socket.once('close', () => done(''));
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Servers cut connections on purpose here, and a reset without a listener would be thrown as
    // an uncaught error. A failed connect still reaches the `reject` below, which has no effect
    // once the promise is resolved.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (send !== '') socket.write(send);
      resolve({
        socket,
        closed,
        answered,
        received: () => Buffer.concat(chunks).toString('latin1'),
      });
    });
    socket.once('error', reject);
  });
}

const BOTH = ['map server', 'static server'] as const;

describe.each(BOTH)('the %s', (which) => {
  it('drops a connection that sends no whole request head in time, silent or slow', async () => {
    const limit = SOCKET_LIMITS.requestHeadMs;
    const [silent, slow] = await Promise.all([
      open(servers[which]),
      open(servers[which], 'GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: '),
    ]);
    const closedAfter = await Promise.all([silent.closed, slow.closed]);
    for (const ms of closedAfter) {
      // The lower bound shows that the server waited for its limit instead of hanging up early;
      // the upper one leaves slack for timers and a busy machine.
      expect(ms).toBeGreaterThanOrEqual(limit - 500);
      expect(ms).toBeLessThan(limit + 3_000);
    }
  }, 20_000);

  it('keeps an idle connection 5 s and says so', async () => {
    const client = await open(servers[which], 'GET / HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const ms = await client.closed;
    // Either status will do, since the test is about how long the connection stays open
    // afterwards.
    expect(client.received()).toMatch(/^HTTP\/1.1 (200|404) /);
    expect(client.received()).toContain('Keep-Alive: timeout=5');
    expect(ms).toBeLessThan(SOCKET_LIMITS.keepAliveMs + 3_000);
  }, 15_000);

  it(`takes ${CAP} connections at once and closes the next on arrival`, async () => {
    const held = await Promise.all(Array.from({ length: CAP }, () => open(capped[which])));
    // The fifth connection still completes on the client's side, so `open` resolves; the server
    // then closes it without a byte, even though a whole request was sent.
    const extra = await open(capped[which], 'GET / HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await extra.closed;
    expect(extra.received()).toBe('');
    let stillOpen = 0;
    for (const { socket } of held) if (!socket.destroyed) stillOpen++;
    expect(stillOpen).toBe(CAP);
    for (const { socket } of held) socket.destroy();
  });

  it(`answers another address while one holds more sockets than its cap of ${PER_ADDRESS}, closing its oldest idle ones`, async () => {
    const hog: Client[] = [];
    // Past the whole cap: each newcomer past the address's share closes its oldest idle socket.
    for (let index = 0; index < TOTAL + 2; index++) {
      // Opened one after another, not all at once, so that it is certain which sockets are the
      // oldest.
      hog.push(await open(cappedPerAddress[which]));
    }
    // The hog's own newest socket still works.
    const newest = await open(
      cappedPerAddress[which],
      `GET ${ASKED[which]} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
    );
    expect(await newest.answered).toMatch(/^HTTP\/1.1 200 /);
    const other = await open(
      cappedPerAddress[which],
      `GET ${ASKED[which]} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
      '127.0.0.2',
    );
    await other.closed;
    expect(other.received()).toMatch(/^HTTP\/1.1 200 /);
    // The oldest were closed; the address never held more than its cap.
    await Promise.all(hog.slice(0, -(PER_ADDRESS - 1)).map((client) => client.closed));
    // `newest` took one of the three places, so of the ten sockets in `hog` the last two remain
    // and the eight before them are closed.
    expect(hog.filter((client) => !client.socket.destroyed)).toHaveLength(PER_ADDRESS - 1);
    for (const client of [...hog, newest]) client.socket.destroy();
  });

  it('answers a request whose client half-closes after it, once', async () => {
    const client = await open(servers[which]);
    // `end` sends the request and closes the client's sending side with it, while the socket goes
    // on reading.
    client.socket.end(`GET ${ASKED[which]} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    await client.closed;
    const received = client.received();
    // Looks for a status line at the start of any line, so a second answer after the first would
    // be found too; interim 1xx answers are left out.
    const finals = received.match(/^HTTP\/1.1 [2-5]\d\d .*$/gm) ?? [];
    expect(finals).toEqual(['HTTP/1.1 200 OK']);
    // The whole body came (the map's own, or the page's, gzipped or not).
    const final = received.slice(received.indexOf('HTTP/1.1 200 OK'));
    // Latin-1 text has one character per byte, so its length can be compared with the header's.
    // Without that header the result is NaN, and the body must end in the empty chunk that closes
    // a chunked answer.
    const length = Number(/\r\ncontent-length: (\d+)\r\n/i.exec(final)?.[1]);
    const bodyStart = final.indexOf('\r\n\r\n') + 4;
    if (Number.isFinite(length)) expect(final.length - bodyStart).toBe(length);
    else expect(final.endsWith('0\r\n\r\n')).toBe(true);
  });
});

describe('a body trickled after its request was answered', () => {
  it('gets no second answer from either server', async () => {
    // Announces 100 bytes of body and sends none of them yet.
    const sent = (which: Which) =>
      open(
        servers[which],
        `GET ${ASKED[which]} HTTP/1.1\r\nHost: localhost\r\nContent-Length: 100\r\n\r\n`,
      );
    const clients = await Promise.all(BOTH.map(sent));
    // A byte a second, which keeps the connection from ever being idle, until the request's time
    // runs out and the connection is closed.
    const trickle = setInterval(() => {
      // At one byte a second the body would need 100 s, far beyond the test's 20 s, so it cannot
      // become whole before the connection is closed.
      for (const { socket } of clients) if (!socket.destroyed) socket.write('a');
    }, 1_000);
    try {
      await Promise.all(clients.map((client) => client.closed));
    } finally {
      clearInterval(trickle);
    }
    for (const client of clients) {
      // A timeout reported as a 408 after the 200 would show up here as a second status.
      const statuses = client.received().match(/^HTTP\/1.1 \d{3}/gm) ?? [];
      expect(statuses).toEqual(['HTTP/1.1 200']);
    }
  }, 20_000);
});

// An IPv4 address written as IPv6 counts as the plain IPv4 one. Other IPv6 addresses are cut to
// their first four groups, with `::` filled in and leading zeros dropped, so `2001:db8::1` counts
// under `2001:db8:0:0::/64` together with its neighbours in that range.
it.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:10.1.2.3', '10.1.2.3'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['2001:0db8:0000:0002::ff', '2001:db8:0:2::/64'],
  ['::1', '0:0:0:0::/64'],
])('counts connections from %s under %s', (address, key) => {
  expect(addressKey(address)).toBe(key);
});

describe('a request head past the limit, on the map server', () => {
  // Both requests carry 20,000 characters of padding, one in a header and one in the request line,
  // and the status tells which of the two was too long.
  const bigHeader = `GET /geoserver/wms HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`;
  const bigLine = `GET /geoserver/wms?${'a'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`;
  it.each([
    ['a header too large', bigHeader, 431],
    ['a request line too long', bigLine, 414],
    [
      'a request line of 10 KiB, within the head limit',
      `GET /geoserver/wms?${'a'.repeat(10_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      414,
    ],
    [
      'a host name past 253 characters',
      `GET /geoserver/wms HTTP/1.1\r\nHost: ${'h'.repeat(254)}\r\n\r\n`,
      400,
    ],
  ])('%s: its status', async (_, bytes, status) => {
    const client = await open(servers['map server'], bytes);
    // Waits for the first bytes, not for the close, because the status line is all that is
    // compared.
    expect(await client.answered).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    client.socket.destroy();
  });

  it.each<[string, string, number]>([
    [
      'the start of a request whose line ends in time',
      `GET / HTTP/1.1\r\nX: ${'a'.repeat(100)}`,
      431,
    ],
    ['the start of a request whose line runs on', `GET /${'a'.repeat(9000)}`, 414],
    ['a chunk inside a header', 'a'.repeat(9000), 431],
  ])('tooLargeStatus: %s', (_, chunk, status) => {
    // The status is judged from one chunk. In the first row the request line has ended, so the
    // header is at fault and 431 is due. `GET /` and 9,000 letters show no line end within 8,192
    // bytes, which gives 414. Letters alone do not begin like a request and count as the inside of
    // a header.
    expect(tooLargeStatus(Buffer.from(chunk), 8192)).toBe(status);
  });
});
