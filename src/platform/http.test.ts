import { startTestHttpServer, type TestHttpServer } from '../map_server/testHttpServer';
import { createFetchHttpGet, fetchHttpGet } from './http';

let server: TestHttpServer;

beforeEach(async () => {
  server = await startTestHttpServer();
});

afterEach(() => server.close());

describe('fetchHttpGet', () => {
  it('sends a GET with the given headers and hands back status, Content-Type and raw bytes', async () => {
    const body = Uint8Array.of(0x47, 0x00, 0xb0, 0xff);
    server.respondWith(() => ({ status: 404, contentType: 'text/plain; charset=utf-8', body }));
    const answer = await fetchHttpGet(`${server.baseUrl}?a=1`, { 'Cache-Control': 'no-cache' });
    expect(answer).toEqual({ status: 404, contentType: 'text/plain; charset=utf-8', body });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.url).toBe('/geoserver/wms?a=1');
    expect(server.requests[0]?.headers['cache-control']).toBe('no-cache');
  });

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
