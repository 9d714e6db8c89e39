/*
 * Runs the static server on a temporary folder and checks the statuses, headers and bytes it sends
 * over real connections. The tests share one folder and one server: the first setup fills the
 * folder, later blocks add files to it, and a test that alters a shared file puts it back. Most
 * requests go through get, while rawExchange writes bytes by hand for malformed or oversized
 * heads. The load test serves the same folder from a child process, so that the lowered descriptor
 * limit does not touch the test runner.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { precompress } from '../build/precompress';
import { serveStatic, type StaticServer } from './staticServer';

/**
 * 4,800 bytes of repeated text: its compressed forms differ from the source, so comparing bodies
 * shows which one was sent.
 */
const BUNDLE = 'console.log("the app");\n'.repeat(200);

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ostrel-static-'));
  await fs.mkdir(path.join(dir, 'js'));
  await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><title>Ostrel</title>');
  await fs.writeFile(path.join(dir, 'js', 'main.js'), BUNDLE);
  await fs.writeFile(path.join(dir, 'js', 'plain.js'), BUNDLE);
  await fs.writeFile(path.join(dir, 'picture.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Both scripts get a .br and a .gz copy here. Removing those of plain.js leaves it as the case
  // for gzip on the fly, while main.js keeps both.
  await precompress(path.join(dir, 'js'));
  await fs.rm(path.join(dir, 'js', 'plain.js.br'));
  await fs.rm(path.join(dir, 'js', 'plain.js.gz'));
  server = await serveStatic(dir, { wmsUrl: 'http://maps.ostrel.example:8080/geoserver/wms' });
});

afterAll(async () => {
  // The server closes first, which also ends its open connections, so nothing is being served from
  // the folder when it is removed.
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * The body is kept as it came over the wire, still compressed where an encoding is named, so tests
 * can compare it with a copy on disk.
 */
interface Answer {
  status: number;
  encoding: string | undefined;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for an answer of any status, so error answers can be checked too. The default base is
 * read at each call, which is why get works only once beforeAll has set the server. Leaving out
 * acceptEncoding sends no such header at all, which differs from sending an empty one.
 */
function get(
  pathname: string,
  acceptEncoding?: string,
  base = server.url,
  more: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = {
      ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
      ...more,
    };
    request(`${base}${pathname}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          encoding: response.headers['content-encoding'],
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('serveStatic', () => {
  // The third column is the file whose bytes must arrive. With 'br;q=0, gzip' Brotli is refused
  // although main.js.br exists, and gzip, with no weight given, counts as 1. With '*;q=0, gzip'
  // the star refuses Brotli, which is not named, but not gzip, which is. 'xbr, gzip-ish' takes
  // neither, since names are compared whole.
  it.each([
    ['gzip, deflate, br, zstd', 'br', path.join('js', 'main.js.br')],
    ['gzip, deflate', 'gzip', path.join('js', 'main.js.gz')],
    [undefined, undefined, path.join('js', 'main.js')],
    ['br;q=0, gzip', 'gzip', path.join('js', 'main.js.gz')],
    ['gzip;q=0.5, br;q=0.0', 'gzip', path.join('js', 'main.js.gz')],
    ['br;q=0, gzip;q=0', undefined, path.join('js', 'main.js')],
    ['*', 'br', path.join('js', 'main.js.br')],
    ['*;q=0, gzip', 'gzip', path.join('js', 'main.js.gz')],
    ['xbr, gzip-ish', undefined, path.join('js', 'main.js')],
  ])(
    'with Accept-Encoding %p serves the %p copy made at build time',
    async (accept, encoding, copy) => {
      const answer = await get('/js/main.js', accept);
      expect(answer.status).toBe(200);
      expect(answer.encoding).toBe(encoding);
      expect(answer.body.equals(await fs.readFile(path.join(dir, copy)))).toBe(true);
    },
  );

  // Brotli is accepted here too, but it is only served from a copy on disk. With neither
  // plain.js.br nor plain.js.gz present, the choice falls to gzip made during the answer.
  it('gzips on the fly a text file that has no compressed copy', async () => {
    const answer = await get('/js/plain.js', 'gzip, br');
    expect(answer.encoding).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe(BUNDLE);
  });

  it("serves the favicon's compressed copy, as the icon it is", async () => {
    const icons = path.join(dir, 'icons');
    await fs.mkdir(icons);
    await fs.writeFile(path.join(icons, 'favicon.ico'), Buffer.alloc(4096, 0x2a));
    await precompress(icons);
    const answer = await get('/icons/favicon.ico', 'gzip, br');
    expect(answer.encoding).toBe('br');
    // The type follows the name asked for, not the .br file that is opened.
    expect(answer.headers['content-type']).toBe('image/x-icon');
    expect(answer.body.equals(await fs.readFile(path.join(icons, 'favicon.ico.br')))).toBe(true);
  });

  it('never compresses pictures', async () => {
    const answer = await get('/picture.png', 'gzip, br');
    expect(answer.encoding).toBeUndefined();
    expect(answer.body).toHaveLength(4);
  });

  describe('a picture with a WebP copy beside it', () => {
    // The type is taken from the copy's file name, so these bytes need not form a whole picture;
    // they only have to differ from the PNG's.
    const WEBP = Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L');
    beforeAll(async () => {
      await fs.writeFile(path.join(dir, 'picture.png.webp'), WEBP);
    });
    afterAll(async () => {
      await fs.rm(path.join(dir, 'picture.png.webp'));
    });

    it.each([
      // Chromium's Accept for a picture.
      ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'image/webp'],
      ['image/webp;q=0.5, image/png', 'image/webp'],
      ['image/webp;q=0, */*', 'image/png'],
      ['image/*,*/*;q=0.8', 'image/png'],
      ['', 'image/png'],
    ])('with Accept %p comes as %s', async (accept, type) => {
      const answer = await get('/picture.png', 'gzip, br', server.url, { Accept: accept });
      // Vary is 'Accept' even when the PNG is sent, because a cache must not hand that answer to a
      // browser that would have got WebP.
      expect([answer.status, answer.headers['content-type'], answer.headers.vary]).toEqual([
        200,
        type,
        'Accept',
      ]);
      expect(
        answer.body.equals(type === 'image/webp' ? WEBP : Buffer.from([0x89, 0x50, 0x4e, 0x47])),
      ).toBe(true);
    });
  });

  // The URL parser resolves the encoded dots and stops at the root, leaving /etc/passwd, which is
  // then looked up under the served folder. No such file is there and the name has no extension,
  // so the page itself is the answer.
  it('never reaches a file outside its folder, however the path climbs', async () => {
    const answer = await get('/%2e%2e/%2e%2e/%2e%2e/etc/passwd');
    expect(answer.body.toString()).not.toContain('root:');
  });

  // A missing name without an extension is an address of the app and gets the page; one with an
  // extension gets 404. '%E0%A4%A' ends in a broken escape, so decoding throws and gives 400. Its
  // empty text matches whatever body comes, so that row checks the status alone.
  it.each([
    ['/recommendations', 200, 'Ostrel'],
    ['/js/missing.js', 404, 'Not found'],
    ['/%E0%A4%A', 400, ''],
  ])('answers %s with %i', async (pathname, status, text) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toContain(text);
  });
});

describe("the web app's files", () => {
  beforeAll(async () => {
    await fs.writeFile(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await fs.writeFile(path.join(dir, 'manifest.webmanifest'), '{"name":"Ostrel"}');
    await fs.mkdir(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    await fs.writeFile(path.join(dir, '_expo', 'static', 'js', 'web', 'main-0123abcd.js'), BUNDLE);
    await fs.mkdir(path.join(dir, 'assets'));
    await fs.writeFile(path.join(dir, 'assets', 'landing.0123abcd.png'), Buffer.from([0x89, 0x50]));
  });

  // The year-long lifetime depends on the folder, _expo/static/ or assets/, not on a hash being
  // found in the name. That is why /js/main.js gets an hour.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/js/main.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
    [
      '/_expo/static/js/web/main-0123abcd.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/landing.0123abcd.png', 'image/png', 'public, max-age=31536000, immutable'],
  ])('%s comes as %s, with Cache-Control %s', async (pathname, type, cacheControl) => {
    const { status, headers } = await get(pathname);
    expect([status, headers['content-type'], headers['cache-control']]).toEqual([
      200,
      type,
      cacheControl,
    ]);
  });

  it.each(['/_expo/static/js/web/main-ffffffff.js', '/assets/landing.ffffffff.png'])(
    'answers %s, missing, 404 and never to be kept',
    async (pathname) => {
      const { status, headers } = await get(pathname);
      expect([status, headers['cache-control']]).toEqual([404, 'no-store']);
    },
  );

  it('names the main script of the page for preload with the page, at every address of the app, and with nothing else', async () => {
    const page = path.join(dir, 'index.html');
    const plain = await fs.readFile(page, 'utf8');
    await fs.writeFile(page, '<!doctype html><script src="/js/main.js" defer></script>');
    // Fixed times, 3,000 s here and 4,000 s on restoring, give the two versions different
    // modification times even if both writes fall within one clock tick.
    await fs.utimes(page, 3_000, 3_000);
    try {
      for (const pathname of ['/', '/index.html', '/recommendations']) {
        expect((await get(pathname)).headers.link).toBe('</js/main.js>; rel=preload; as=script');
      }
      for (const pathname of ['/js/main.js', '/sw.js', '/picture.png']) {
        expect((await get(pathname)).headers.link).toBeUndefined();
      }
    } finally {
      await fs.writeFile(page, plain);
      await fs.utimes(page, 4_000, 4_000);
    }
    // With the plain page back, the link must go too: a preload remembered from the earlier page
    // would fail here.
    expect((await get('/')).headers.link).toBeUndefined();
  });

  it("lets the service worker connect to the app's own origin only, never the map server", async () => {
    const { headers } = await get('/sw.js');
    expect(headers['content-security-policy']).toBe("default-src 'none'; connect-src 'self'");
  });
});

describe('the security headers', () => {
  it.each(['/', '/js/main.js', '/js/missing.js'])(
    'come with the answer to %s',
    async (pathname) => {
      const { headers } = await get(pathname);
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      // Split into directives, so the check depends neither on their order nor on others beside
      // them. The map server appears as an origin only, without the path of the wmsUrl given at
      // the start.
      const policy = String(headers['content-security-policy']).split('; ');
      expect(policy).toEqual(
        expect.arrayContaining([
          "default-src 'none'",
          "script-src 'self'",
          "connect-src 'self' http://maps.ostrel.example:8080",
          "frame-ancestors 'none'",
        ]),
      );
    },
  );
});

/** What the server answers to raw bytes, until it closes the connection. */
function rawExchange(bytes: string): Promise<string> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // Ending right after the bytes half-closes the connection; the server still answers, and the
    // promise settles when the connection closes.
    const socket = connect(Number(port), hostname, () => socket.end(bytes));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}

describe('the answers Node makes before a request reaches the server', () => {
  // The first two never become requests and are answered from the clientError handler. The
  // 254-character host parses well and is turned down by the request listener, one character past
  // the limit of 253.
  it.each([
    [
      'a request head past 16 KiB',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a host name past 253 characters', `GET / HTTP/1.1\r\nHost: ${'h'.repeat(254)}\r\n\r\n`, 400],
  ])('%s: the status and the security headers', async (_, bytes, status) => {
    const answer = await rawExchange(bytes);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    const head = answer.split('\r\n\r\n')[0]?.toLowerCase() ?? '';
    for (const header of [
      'content-security-policy',
      'x-content-type-options',
      'x-frame-options',
      'referrer-policy',
    ]) {
      expect(head).toContain(`\r\n${header}: `);
    }
  });
});

describe('serveStatic under load', () => {
  const ROOT = path.resolve(__dirname, '..', '..');
  // Each stalled download holds a socket and an open file, so 48 clients would need about 96
  // descriptors. With the extra request they make 49 connections, still below the default cap of
  // 64 per address, so that cap closes none of them.
  const FILE_LIMIT = 64;

  it('stays up when it runs out of file descriptors, with 48 clients that never read', async () => {
    // Larger than the sockets buffer, so that every answer holds its file open.
    await fs.writeFile(path.join(dir, 'big.bin'), Buffer.alloc(32 * 1024 * 1024, 1));
    const serve = `require('./tools/serve/staticServer').serveStatic(${JSON.stringify(dir)}).then((s) => console.log(s.url))`;
    // ulimit is a shell builtin, hence bash; exec then puts tsx in the shell's place, so the exit
    // code and kill below concern it. The script travels as $0 and needs no shell quoting.
    const child = spawn(
      'bash',
      ['-c', `ulimit -n ${FILE_LIMIT} && exec node_modules/.bin/tsx -e "$0"`, serve],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const clients: Socket[] = [];
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
        void exited.then((code) => reject(new Error(`server exited (${code}): ${stderr}`)));
      });
      const { port } = new URL(url);
      const opened = Array.from({ length: 48 }, () => {
        const socket = connect(Number(port), '127.0.0.1');
        clients.push(socket);
        // A client may be cut off under this load, and a socket error without a listener would be
        // thrown.
        socket.on('error', () => undefined);
        socket.pause();
        // Settles on close as well as on connect, so a client that is turned away cannot hang the
        // wait for all 48.
        return new Promise((resolve) => {
          socket.once('connect', resolve).once('close', resolve);
          socket.write('GET /big.bin HTTP/1.1\r\nHost: localhost\r\n\r\n');
        });
      });
      await Promise.all(opened);
      // One more while the others hold every descriptor: an answer, a closed socket, or
      // (on a busy machine) no word at all while it waits to be let in.
      const crowded = await Promise.race([
        get('/big.bin', undefined, url).catch(() => null),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 5_000)),
      ]);
      expect([null, 200, 500]).toContain(crowded?.status ?? null);
      await new Promise((resolve) => setTimeout(resolve, 500));
      for (const socket of clients) socket.destroy();

      // An exit code of null means the process is still running.
      expect({ exitCode: child.exitCode, stderr }).toEqual({ exitCode: null, stderr: '' });
      // Answering this takes a new socket and opening index.html, so it also shows that the
      // dropped clients' descriptors were given back.
      const later = await get('/recommendations', undefined, url);
      expect(later.status).toBe(200);
    } finally {
      for (const socket of clients) socket.destroy();
      child.kill();
      // The child must be gone before big.bin is removed, and exited also resolves if it had
      // already stopped.
      await exited;
      await fs.rm(path.join(dir, 'big.bin'));
    }
  }, 30_000);
});
