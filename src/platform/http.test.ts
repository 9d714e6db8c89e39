import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { GeoServerService } from '../map_server/GeoServerService';
import { startTestHttpServer, type TestHttpServer } from '../testing/testHttpServer';
import { createFetchHttpGet, fetchHttpGet, MAX_BODY_BYTES } from './http';

let server: TestHttpServer;

beforeEach(async () => {
  server = await startTestHttpServer();
});

afterEach(() => server.close());

describe('fetchHttpGet', () => {
  it('sends a GET with the given headers and hands back status, Content-Type and raw bytes', async () => {
    const body = Uint8Array.of(0x47, 0x00, 0xb0, 0xff);
    server.respondWith(() => ({ status: 200, contentType: 'text/plain; charset=utf-8', body }));
    const answer = await fetchHttpGet(`${server.baseUrl}?a=1`, { 'Cache-Control': 'no-cache' });
    expect(answer).toEqual({ status: 200, contentType: 'text/plain; charset=utf-8', body });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.url).toBe('/geoserver/wms?a=1');
    expect(server.requests[0]?.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['a few bytes', 404, Uint8Array.of(0x47, 0xff)],
    ['an empty body', 500, new Uint8Array()],
    ['a body far past the size cap', 500, new Uint8Array(4 * MAX_BODY_BYTES)],
    ['a body with a 200 inside it', 201, new TextEncoder().encode('GRAY_INDEX = 1')],
  ])(
    'hands back the status of an answer other than 200 with %s, but not its body',
    async (_case, status, body) => {
      server.respondWith(() => ({ status, contentType: 'text/html', body }));
      await expect(fetchHttpGet(server.baseUrl, {})).resolves.toEqual({
        status,
        contentType: 'text/html',
        body: null,
      });
    },
  );

  it('gives a null Content-Type when the answer has none', async () => {
    server.respondWith(() => ({ contentType: null, body: 'x' }));
    await expect(fetchHttpGet(server.baseUrl, {})).resolves.toMatchObject({ contentType: null });
  });

  it('rejects when the connection is refused', async () => {
    const url = server.baseUrl;
    await server.close();
    server = await startTestHttpServer();
    await expect(fetchHttpGet(url, {})).rejects.toMatchObject({ message: 'fetch failed' });
  });
});

describe('createFetchHttpGet', () => {
  it('times out a body that stops halfway, not only a missing answer', async () => {
    server.respondWith(() => 'stall');
    await expect(createFetchHttpGet({ timeoutMs: 100 })(server.baseUrl, {})).rejects.toThrow(
      'request timed out after 100 ms',
    );
  });

  // Node's fetch follows the fetch standard here as browsers do: the no-store
  // cache mode adds `Cache-Control: no-cache` and `Pragma: no-cache` itself.
  it.each([
    ['header', { 'Cache-Control': 'no-cache', Accept: 'text/plain' }, 'no-cache', undefined],
    ['cacheMode', { 'Cache-Control': 'no-cache', Accept: 'text/plain' }, 'no-cache', 'no-cache'],
    ['cacheMode', { 'cache-control': ' No-Cache ', Accept: 'text/plain' }, 'no-cache', 'no-cache'],
    ['cacheMode', { 'Cache-Control': 'max-age=60', Accept: 'text/plain' }, 'max-age=60', undefined],
    ['cacheMode', { Accept: 'text/plain' }, undefined, undefined],
  ] as const)(
    'with no-cache by %s, the headers %j reach the server as Cache-Control %p, Pragma %p',
    async (noCacheBy, headers, cacheControl, pragma) => {
      server.respondWith(() => ({ body: 'x' }));
      await createFetchHttpGet({ noCacheBy })(server.baseUrl, { ...headers });
      const received = server.requests[0]?.headers;
      expect(received?.['cache-control']).toBe(cacheControl);
      expect(received?.pragma).toBe(pragma);
      expect(received?.accept).toBe('text/plain');
    },
  );

  it.each([0, -1, NaN, Infinity])('refuses the time-out %p', (timeoutMs) => {
    expect(() => createFetchHttpGet({ timeoutMs })).toThrow(RangeError);
  });
});

describe('the body-size cap', () => {
  test.each([
    ['exactly the cap', MAX_BODY_BYTES, true],
    ['one byte over it', MAX_BODY_BYTES + 1, false],
  ])(
    'a body of %s (%i bytes, with Content-Length) is accepted: %p',
    async (_, length, accepted) => {
      server.respondWith(() => ({ body: new Uint8Array(length) }));
      const answer = fetchHttpGet(server.baseUrl, {});
      if (accepted) await expect(answer).resolves.toMatchObject({ body: { length } });
      else await expect(answer).rejects.toThrow(`answer larger than ${MAX_BODY_BYTES} bytes`);
    },
  );

  it('stops reading an endless body without Content-Length and closes its connection', async () => {
    let written = 0;
    const endless = createServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      const chunk = Buffer.alloc(16 * 1024, 'x');
      const pump = () => {
        while (!response.destroyed && response.write(chunk)) written += chunk.length;
      };
      response.on('drain', pump);
      pump();
    });
    const closed = new Promise((resolve) =>
      endless.on('connection', (s) => s.on('close', resolve)),
    );
    await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
    const { port } = endless.address() as AddressInfo;
    try {
      await expect(fetchHttpGet(`http://127.0.0.1:${port}/`, {})).rejects.toThrow(
        `answer larger than ${MAX_BODY_BYTES} bytes`,
      );
      await closed;
      // What the socket buffers took in before the reader stopped, no more.
      expect(written).toBeLessThan(8 * 1024 * 1024);
    } finally {
      endless.closeAllConnections();
      await new Promise((resolve) => endless.close(resolve));
    }
  });

  it('fails that one try of the client, which logs it and moves on to the next point', async () => {
    server.respondWith((_, index) =>
      index === 0 ? { body: new Uint8Array(50 * 1024 * 1024) } : { body: 'GRAY_INDEX = 7.0\n' },
    );
    const lines: string[] = [];
    const client = new GeoServerService(server.baseUrl, undefined, (line) => lines.push(line));
    await expect(client.getGrayIndexWithRecovery('MP_N_Wheat', 23.2599, 77.4126)).resolves.toBe(
      'MP_N_Wheat: 7.0',
    );
    expect(lines).toEqual([`Error in _getGrayIndex: answer larger than ${MAX_BODY_BYTES} bytes`]);
    expect(server.requests).toHaveLength(2);
  });
});
