// Hostile clients against both servers, the sample map server and the web
// app's static server, on loopback and bounded: silent and slow connections,
// too many of them, and heads too large.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveStatic } from '../serve/staticServer';
import { startMapServer } from '../../sample-wms/server';
import { SOCKET_LIMITS, tooLargeStatus } from './socketLimits';
import { makeTempDir, removeDir, writeLayer } from '../../sample-wms/testSupport';

interface Served {
  origin: URL;
  close(): Promise<void>;
}

const CAP = 4;
let dataDir: string | undefined;
let webDir: string | undefined;
const servers: Record<'map server' | 'static server', Served> = {} as never;
const capped: Record<'map server' | 'static server', Served> = {} as never;

beforeAll(async () => {
  dataDir = await makeTempDir('sockets');
  await writeLayer(dataDir, 'MP_A', [[1]]);
  webDir = await mkdtemp(path.join(tmpdir(), 'ostrel-sockets-web-'));
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Ostrel</title>');
  const map = async (maxConnections?: number): Promise<Served> => {
    const running = await startMapServer({ dataDir: dataDir as string, port: 0, maxConnections });
    return { origin: new URL(running.url), close: () => running.close() };
  };
  const web = async (maxConnections?: number): Promise<Served> => {
    const running = await serveStatic(webDir as string, { maxConnections });
    return { origin: new URL(running.url), close: () => running.close() };
  };
  [servers['map server'], servers['static server'], capped['map server'], capped['static server']] =
    await Promise.all([map(), web(), map(CAP), web(CAP)]);
});

afterAll(async () => {
  await Promise.all([...Object.values(servers), ...Object.values(capped)].map((s) => s.close()));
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

function open(served: Served, send = ''): Promise<Client> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    const socket = connect(Number(served.origin.port), served.origin.hostname);
    const closed = new Promise<number>((done) =>
      socket.once('close', () => done(Date.now() - started)),
    );
    const answered = new Promise<string>((done) => {
      socket.once('data', (chunk: Buffer) => done(chunk.toString('latin1')));
      socket.once('close', () => done(''));
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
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
      expect(ms).toBeGreaterThanOrEqual(limit - 500);
      expect(ms).toBeLessThan(limit + 3_000);
    }
  }, 20_000);

  it('keeps an idle connection 5 s and says so', async () => {
    const client = await open(servers[which], 'GET / HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const ms = await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1.1 (200|404) /);
    expect(client.received()).toContain('Keep-Alive: timeout=5');
    expect(ms).toBeLessThan(SOCKET_LIMITS.keepAliveMs + 3_000);
  }, 15_000);

  it(`takes ${CAP} connections at once and closes the next on arrival`, async () => {
    const held = await Promise.all(Array.from({ length: CAP }, () => open(capped[which])));
    const extra = await open(capped[which], 'GET / HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await extra.closed;
    expect(extra.received()).toBe('');
    let stillOpen = 0;
    for (const { socket } of held) if (!socket.destroyed) stillOpen++;
    expect(stillOpen).toBe(CAP);
    for (const { socket } of held) socket.destroy();
  });
});

describe('a request head past the limit, on the map server', () => {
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
    expect(tooLargeStatus(Buffer.from(chunk), 8192)).toBe(status);
  });
});
