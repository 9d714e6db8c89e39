// The point query against a server that misbehaves in every way a real network
// and a broken map server can: odd statuses, junk bodies, wrong charsets, a
// connection cut halfway, no answer at all, a huge answer. Whatever comes back,
// the query completes with an entry or no value, writes at most one console
// line and leaves nothing rejected behind.
//
// The server is raw TCP so that the test, not node's HTTP stack, decides every
// byte on the wire. Only the first request of a probing query meets the hostile
// answer; every later one gets the value SENTINEL, so the probing query's result
// tells the first point query's outcome apart: its own entry, or the sentinel's
// entry when the first try gave no value.
import * as fc from 'fast-check';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { createFetchHttpGet, MAX_BODY_BYTES, type HttpGet } from '../platform/http';
import { GeoServerService } from './GeoServerService';

const LAYER = 'MP_N_Wheat';
const POINT = { latitude: 23.2599, longitude: 77.4126 };
const SENTINEL = '7.25';
const SENTINEL_ENTRY = `${LAYER}: ${SENTINEL}`;
const STATUS_PREFIX = 'GeoServer failed with status: ';
const ERROR_PREFIX = 'Error in _getGrayIndex: ';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0x7f);
const utf8 = (text: string) => new TextEncoder().encode(text);

type Framing = 'length' | 'chunked' | 'close';

interface Answer {
  readonly kind: 'answer';
  readonly status: number;
  /** null sends no Content-Type header. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
  readonly framing: Framing;
}

interface Cut {
  readonly kind: 'cut';
  /** The Content-Length promised; only the first `sent` bytes of the body go out. */
  readonly body: Uint8Array;
  readonly sent: number;
  /** A TCP reset rather than an orderly close. */
  readonly reset: boolean;
}

/** Reads the request and then says nothing, with or without the headers sent first. */
interface Silence {
  readonly kind: 'silence';
  readonly headersFirst: boolean;
}

type Behaviour = Answer | Cut | Silence;

function head(status: number, headers: readonly (readonly [string, string])[]): Uint8Array {
  const lines = [`HTTP/1.1 ${status} Whatever`, ...headers.map(([n, v]) => `${n}: ${v}`), '', ''];
  return ascii(lines.join('\r\n'));
}

function contentTypeHeader(contentType: string | null): [string, string][] {
  return contentType === null ? [] : [['Content-Type', contentType]];
}

function behave(socket: Socket, behaviour: Behaviour): void {
  switch (behaviour.kind) {
    case 'answer': {
      const { status, contentType, body, framing } = behaviour;
      const headers: [string, string][] = [
        ...contentTypeHeader(contentType),
        ['Connection', 'close'],
      ];
      if (framing === 'length') headers.push(['Content-Length', String(body.length)]);
      if (framing === 'chunked') headers.push(['Transfer-Encoding', 'chunked']);
      socket.write(head(status, headers));
      if (framing === 'chunked') {
        const half = body.length >> 1;
        for (const piece of [body.subarray(0, half), body.subarray(half)]) {
          if (piece.length === 0) continue;
          socket.write(ascii(`${piece.length.toString(16)}\r\n`));
          socket.write(piece);
          socket.write(ascii('\r\n'));
        }
        socket.write(ascii('0\r\n\r\n'));
      } else {
        socket.write(body);
      }
      socket.end();
      return;
    }
    case 'cut': {
      const { body, sent, reset } = behaviour;
      socket.write(
        head(200, [
          ['Content-Type', 'text/plain;charset=UTF-8'],
          ['Content-Length', String(body.length)],
        ]),
      );
      socket.write(body.subarray(0, sent), () => {
        if (reset) socket.resetAndDestroy();
        else socket.destroy();
      });
      return;
    }
    case 'silence':
      if (behaviour.headersFirst) {
        socket.write(
          head(200, [
            ['Content-Type', 'text/plain'],
            ['Content-Length', '1000'],
          ]),
        );
        socket.write(ascii('GRAY_INDEX = 1'));
      }
      return;
  }
}

const sentinelAnswer: Answer = {
  kind: 'answer',
  status: 200,
  contentType: 'text/plain;charset=UTF-8',
  body: ascii(`GRAY_INDEX = ${SENTINEL}\n`),
  framing: 'length',
};

interface HostileServer {
  readonly baseUrl: string;
  /** Requests seen since the last `expose`. */
  requests: number;
  /** The next request meets `behaviour`; the ones after it get the sentinel value. */
  expose(behaviour: Behaviour): void;
  close(): Promise<void>;
}

async function startHostileServer(): Promise<HostileServer> {
  const sockets = new Set<Socket>();
  let first: Behaviour = sentinelAnswer;
  const state = { requests: 0 };
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // The client may see a reset of its own making (time-out, abort): not ours to report.
    socket.on('error', () => {});
    let received = '';
    const onData = (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (!received.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      const index = state.requests++;
      behave(socket, index === 0 ? first : sentinelAnswer);
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/geoserver/wms`,
    get requests() {
      return state.requests;
    },
    set requests(value) {
      state.requests = value;
    },
    expose(behaviour) {
      first = behaviour;
      state.requests = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

// ---- Arbitraries ----

const CHARSET_LABELS = ['utf-8', 'UTF-8', 'utf8', 'iso-8859-1', 'latin1', 'us-ascii', 'ASCII'];

const headerText = fc
  .string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)) })
  .map((text) => text.trim());

const charsetParameter = fc.oneof(
  fc.constantFrom(...CHARSET_LABELS, 'windows-1252', 'utf-16', 'koi8-r', ''),
  headerText,
);

const contentType = fc.oneof(
  fc.constant(null),
  fc.constantFrom(
    'text/plain',
    'text/html',
    'application/vnd.ogc.se_xml',
    'application/octet-stream',
  ),
  fc
    .tuple(
      fc.constantFrom('text/plain', 'text/xml', 'TEXT/PLAIN'),
      fc.constantFrom('charset=', 'Charset = ', 'charset="', ' CHARSET='),
      charsetParameter,
    )
    .map(([type, key, label]) => `${type}; ${key}${label}${key.endsWith('"') ? '"' : ''}`),
  headerText,
);

/** A line the client may take for a value: junk around "GRAY_INDEX", in any code points. */
const grayIndexLine = fc
  .tuple(
    fc.string({ maxLength: 8 }),
    fc.constantFrom('GRAY_INDEX = ', 'GRAY_INDEX', 'gray_index = '),
    fc.string({ maxLength: 12 }),
  )
  .map(([before, word, after]) => `${before}${word}${after}`);

const bodyText = fc
  .tuple(
    fc.array(fc.oneof(grayIndexLine, fc.string({ maxLength: 20 })), { maxLength: 5 }),
    fc.constantFrom('\n', '\r\n', '\r'),
  )
  .map(([lines, separator]) => lines.join(separator));

const body = fc.oneof(
  fc.uint8Array({ maxLength: 256 }),
  bodyText.map(utf8),
  bodyText.map((text) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff)),
);

const anyAnswer: fc.Arbitrary<Answer> = fc.record({
  kind: fc.constant('answer' as const),
  // 200 often enough that the value branch gets bodies of every kind.
  status: fc.oneof(
    { arbitrary: fc.constant(200), weight: 3 },
    { arbitrary: fc.integer({ min: 100, max: 999 }), weight: 2 },
    { arbitrary: fc.constantFrom(204, 304, 404, 500), weight: 1 },
  ),
  contentType,
  body,
  framing: fc.constantFrom<Framing>('length', 'chunked', 'close'),
});

// ---- The test bench ----

let server: HostileServer;

// The properties below make a few hundred real exchanges each: about 2 s
// here alone, but past jest's default 5 s beside the other suites on a busy
// machine, and a property cut off by the timeout runs on into the next test's
// exchanges with the same server.
jest.setTimeout(30_000);
let lines: string[];

beforeAll(async () => {
  server = await startHostileServer();
});

afterAll(() => server.close());

beforeEach(() => {
  lines = [];
  for (const method of ['log', 'warn', 'error', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
});

// An unhandled rejection fails the test that is running: jest's runner listens
// for it on the parent process (a listener on the test's own `process` never
// hears one). Node reports it a turn of the loop after the promise settled, so
// each test waits that long before it counts as over.
afterEach(async () => {
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setTimeout(resolve, 10));
  jest.restoreAllMocks();
});

interface Outcome {
  /** The first point query's entry, or null when it gave no value. */
  readonly entry: string | null;
  readonly lines: readonly string[];
}

/**
 * Runs one probing query against the behaviour, through the client's default
 * console output, and reads off what its first point query did.
 */
async function firstPointQuery(behaviour: Behaviour, httpGet: HttpGet): Promise<Outcome> {
  server.expose(behaviour);
  lines.length = 0;
  const client = new GeoServerService(server.baseUrl, httpGet);
  const result = await client.getGrayIndexWithRecovery(LAYER, POINT.latitude, POINT.longitude);
  // The first try gave an entry, or gave none and the second fetched the sentinel.
  if (server.requests === 1) {
    expect(result).not.toBeNull();
    return { entry: result, lines: [...lines] };
  }
  expect(server.requests).toBe(2);
  expect(result).toBe(SENTINEL_ENTRY);
  return { entry: null, lines: [...lines] };
}

/** What every outcome must look like, whatever the server did. */
function expectWellBehaved({ entry, lines }: Outcome): void {
  expect(lines.length).toBeLessThanOrEqual(1);
  for (const line of lines) {
    expect(line.startsWith(STATUS_PREFIX) || line.startsWith(ERROR_PREFIX)).toBe(true);
  }
  if (entry !== null) {
    expect(entry.startsWith(`${LAYER}: `)).toBe(true);
    expect(entry.length).toBeGreaterThan(`${LAYER}: `.length);
    expect(lines).toEqual([]);
  }
}

const quickHttpGet = createFetchHttpGet({ timeoutMs: 2_000 });

describe('the point query against a hostile server', () => {
  it('completes with an entry or no value for any status, body and Content-Type', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer, async (answer) => {
        const outcome = await firstPointQuery(answer, quickHttpGet);
        expectWellBehaved(outcome);
        // Only a 200 answer in plain text whose body names GRAY_INDEX can give an entry.
        if (outcome.entry !== null) {
          expect(answer.status).toBe(200);
          expect(Buffer.from(answer.body).toString('latin1')).toContain('GRAY_INDEX');
          const mediaType = (answer.contentType ?? '').split(';')[0]?.trim().toLowerCase();
          expect(['text/plain', '']).toContain(mediaType);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('reports a status other than 200 with its code, whatever its body and Content-Type', async () => {
    // Left out: the statuses that may carry no body (204, 205, 304), which the
    // fuzz above covers, and the two that fetch itself handles: 407 (a proxy's
    // challenge) becomes a network error, which the client rightly logs as a
    // failed exchange, and 421 is sent again on a fresh connection.
    const status = fc
      .integer({ min: 201, max: 599 })
      .filter((s) => ![204, 205, 304, 407, 421].includes(s));
    const framing = fc.constantFrom<Framing>('length', 'chunked', 'close');
    await fc.assert(
      fc.asyncProperty(status, contentType, body, framing, async (code, type, bytes, frame) => {
        const outcome = await firstPointQuery(
          { kind: 'answer', status: code, contentType: type, body: bytes, framing: frame },
          quickHttpGet,
        );
        expect(outcome).toEqual({ entry: null, lines: [`${STATUS_PREFIX}${code}`] });
      }),
      { numRuns: 100 },
    );
  });

  it.each<Framing>(['length', 'chunked', 'close'])(
    'reports the status of an error page of several megabytes (framing %s) without reading it',
    async (framing) => {
      const outcome = await firstPointQuery(
        {
          kind: 'answer',
          status: 500,
          contentType: 'text/html; charset=utf-16',
          body: new Uint8Array(8_000_000).fill(0xff),
          framing,
        },
        quickHttpGet,
      );
      expect(outcome).toEqual({ entry: null, lines: [`${STATUS_PREFIX}500`] });
    },
  );

  it('takes a 200 body invalid in its charset as a failed exchange, and any other status as its status', async () => {
    const invalid = fc.oneof(
      fc.record({
        label: fc.constantFrom('utf-8', 'UTF8', '"utf-8"'),
        bad: fc.constantFrom(
          [0xff],
          [0xc0, 0xaf],
          [0xed, 0xa0, 0x80],
          [0xe2, 0x82],
          [0xf5, 0x80, 0x80, 0x80],
        ),
      }),
      fc.record({
        label: fc.constantFrom('us-ascii', 'ASCII'),
        bad: fc.integer({ min: 0x80, max: 0xff }).map((b) => [b]),
      }),
    );
    await fc.assert(
      fc.asyncProperty(
        invalid,
        fc.constantFrom(200, 200, 404, 500),
        fc.nat({ max: 3 }),
        async ({ label, bad }, status, where) => {
          const lines = ['x', `GRAY_INDEX = 12`, 'y'];
          const bytes = [
            ...ascii(lines.slice(0, where).join('\n')),
            ...bad,
            ...ascii(lines.slice(where).join('\n')),
          ];
          const outcome = await firstPointQuery(
            {
              kind: 'answer',
              status,
              contentType: `text/plain; charset=${label}`,
              body: Uint8Array.from(bytes),
              framing: 'length',
            },
            quickHttpGet,
          );
          expect(outcome.entry).toBeNull();
          expect(outcome.lines).toHaveLength(1);
          if (status === 200) {
            expect(outcome.lines[0]).toMatch(new RegExp(`^${ERROR_PREFIX}.*not valid`));
          } else {
            expect(outcome.lines).toEqual([`${STATUS_PREFIX}${status}`]);
          }
        },
      ),
      { numRuns: 100 },
    );
  });

  it('gives no value and one error line when the connection breaks halfway through the body', async () => {
    const cut = fc
      .tuple(
        bodyText.map((text) => utf8(`GRAY_INDEX = 3\n${text}`)),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.boolean(),
      )
      .map(([bytes, share, reset]): Cut => ({
        kind: 'cut',
        body: bytes,
        sent: Math.min(bytes.length - 1, Math.floor(share * bytes.length)),
        reset,
      }));
    await fc.assert(
      fc.asyncProperty(cut, async (behaviour) => {
        const outcome = await firstPointQuery(behaviour, quickHttpGet);
        expect(outcome.entry).toBeNull();
        expect(outcome.lines).toHaveLength(1);
        expect(outcome.lines[0]?.startsWith(ERROR_PREFIX)).toBe(true);
      }),
      { numRuns: 100 },
    );
  });

  it.each([
    ['accepts the request and never answers', false],
    ['sends the headers and never finishes the body', true],
  ])(
    'gives up on a server that %s, with one line, and asks no neighbour of it',
    async (_case, headersFirst) => {
      server.expose({ kind: 'silence', headersFirst });
      const client = new GeoServerService(server.baseUrl, createFetchHttpGet({ timeoutMs: 50 }));
      await expect(client.probeGrayIndex(LAYER, POINT)).resolves.toEqual({
        entry: null,
        failed: true,
      });
      expect(server.requests).toBe(1);
      expect(lines).toEqual([`${ERROR_PREFIX}request timed out after 50 ms`]);
    },
  );

  it.each<Framing>(['length', 'chunked', 'close'])(
    'refuses an answer of several megabytes (framing %s), with one line',
    async (framing) => {
      const filler = 'no features were found in this row of the answer\n'.repeat(100_000);
      const bytes = utf8(`${filler}GRAY_INDEX = 42.5\r\n${filler}`);
      expect(bytes.length).toBeGreaterThan(8_000_000);
      const outcome = await firstPointQuery(
        {
          kind: 'answer',
          status: 200,
          contentType: 'text/plain;charset=UTF-8',
          body: bytes,
          framing,
        },
        quickHttpGet,
      );
      expect(outcome).toEqual({
        entry: null,
        lines: [`${ERROR_PREFIX}answer larger than ${MAX_BODY_BYTES} bytes`],
      });
    },
  );
});
