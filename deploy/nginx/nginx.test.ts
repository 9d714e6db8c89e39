// The nginx deployment over TLS and HTTP/2 in front of three sample map
// servers, each a process of its own: one is killed during a run of picks and
// no GetFeatureInfo is lost; a burst of maps that fills every node's drawing
// queue costs GetFeatureInfo nothing; what nginx itself answers carries the
// security headers and no version; the links of the capabilities name nginx's
// address, whatever Host or forwarded headers a client sends.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect as http2Connect, type ClientHttp2Session } from 'node:http2';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect as tlsConnect } from 'node:tls';

import { DEFAULT_DATA_DIR } from '../../sample-wms/dataDir';
import { ensureSampleData } from '../../sample-wms/generate';
import { EVERY_LAYER } from '../../sample-wms/places';
import { converter, UTM43N_CODE, WEB_MERCATOR_CODE } from '../../sample-wms/servedCrs';
import { featureInfoUrlAt, readUrl } from '../../src/map_server/featureInfoUrl';
import { layerOptions } from '../../src/screens/index/model/layerCatalogue';
import { startMapServerProcess, type MapServerProcess } from './mapServerProcess';
import {
  DRAWING_SERVER_PARAMETERS,
  findNginx,
  NO_NGINX_HINT,
  startNginx,
  upstreamServers,
  type RunningNginx,
} from './nginx';

const noNginx = findNginx() === null;
const ci = process.env.CI;
if (noNginx) {
  if (ci !== undefined && ci !== '' && ci !== '0' && ci !== 'false') {
    throw new Error(`No nginx found, and CI runs these tests (${NO_NGINX_HINT})`);
  }
  process.stdout.write(`\nnginx tests SKIPPED: no nginx found (${NO_NGINX_HINT})\n`);
}
const withNginx = noNginx ? describe.skip : describe;

jest.setTimeout(60_000);

const SOIL = layerOptions.get('Soil Health Data') ?? [];
const MAIN_SCRIPT = '/_expo/static/js/web/main-0123abcd.js';
const PICKS = 30;
const KILLED_AFTER = 10;
/** Maps asked at once in the burst, each 4096 × 4096 in EPSG:3857. */
const BURST = 60;
/** Each node draws one map and keeps one waiting: the rest of a burst is refused at once. */
const NODE_DRAWING = ['--draw-threads', '1', '--draw-queue', '1'];

let webDir: string;
let mapServers: MapServerProcess[] = [];
let nginx: RunningNginx;
let session: ClientHttp2Session;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function get(pathAndQuery: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request({
      ':path': pathAndQuery,
      'cache-control': 'no-cache',
      ...headers,
    });
    let body = '';
    let head: Answer['headers'] = {};
    stream.setEncoding('utf8');
    stream.on('response', (received) => {
      head = received;
    });
    stream.on('data', (chunk: string) => {
      body += chunk;
    });
    stream.on('end', () => resolve({ status: Number(head[':status']), headers: head, body }));
    stream.on('error', reject);
    stream.end();
  });
}

const featureInfoPath = (layer: string) => {
  const url = new URL(readUrl(featureInfoUrlAt('https://nginx/geoserver/wms', layer, EVERY_LAYER)));
  return `${url.pathname}${url.search}`;
};

withNginx('nginx in front of map servers', () => {
  beforeAll(async () => {
    await ensureSampleData(DEFAULT_DATA_DIR);
    webDir = await mkdtemp(path.join(tmpdir(), 'ostrel-nginx-web-'));
    await writeFile(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>Ostrel</title><script src="${MAIN_SCRIPT}" defer></script>`,
    );
    await writeFile(path.join(webDir, 'kept-tap.js'), '');
    await mkdir(path.join(webDir, path.dirname(MAIN_SCRIPT)), { recursive: true });
    await writeFile(path.join(webDir, MAIN_SCRIPT), '"use strict";');
    await mkdir(path.join(webDir, 'assets'));
    await writeFile(path.join(webDir, 'assets', 'landing.0123abcd.png'), 'not really a PNG');
    mapServers = await Promise.all(
      [1, 2, 3].map(() =>
        startMapServerProcess(['--data', DEFAULT_DATA_DIR, '--trust-proxy', ...NODE_DRAWING]),
      ),
    );
    nginx = await startNginx({ root: webDir, mapServers: mapServers.map((server) => server.host) });
    session = http2Connect(nginx.origin, { rejectUnauthorized: false });
    session.on('error', () => undefined);
  }, 120_000);

  afterAll(async () => {
    session?.close();
    await nginx?.close();
    await Promise.all(mapServers.map((server) => server.close()));
    if (webDir !== undefined) await rm(webDir, { recursive: true, force: true });
  });

  it('answers every GetFeatureInfo while a burst of maps fills every node, and passes the 503s on', async () => {
    const toMercator = converter(UTM43N_CODE, WEB_MERCATOR_CODE);
    const [minx, miny] = toMercator([396_000, 2_322_000]);
    const [maxx, maxy] = toMercator([1_313_000, 3_000_000]);
    const mapPath =
      '/geoserver/wms?service=WMS&version=1.1.1&request=GetMap&layers=MP_N_Wheat&styles=' +
      `&srs=EPSG:3857&bbox=${minx},${miny},${maxx},${maxy}&width=4096&height=4096&format=image/png`;
    // The maps on a connection of their own, closed at the end, which stops the drawings.
    const drawer = http2Connect(nginx.origin, { rejectUnauthorized: false });
    drawer.on('error', () => undefined);
    const mapStatuses: number[] = [];
    let allRefused: () => void = () => undefined;
    const refused = new Promise<void>((resolve) => {
      allRefused = resolve;
    });
    try {
      for (let index = 0; index < BURST; index++) {
        const stream = drawer.request({ ':path': mapPath });
        stream.on('response', (head) => {
          mapStatuses.push(Number(head[':status']));
          // All but the six maps the three nodes take.
          if (mapStatuses.length >= BURST - 6) allRefused();
        });
        stream.on('error', () => undefined);
        stream.resume();
        stream.end();
      }
      await refused;
      const statuses: number[] = [];
      for (let pick = 0; pick < 5; pick++) {
        const answers = await Promise.all(SOIL.map((layer) => get(featureInfoPath(layer))));
        statuses.push(...answers.map((answer) => answer.status));
      }
      expect(statuses).toEqual(statuses.map(() => 200));
      // The refusals reach the client as the node wrote them, each from one node.
      expect(mapStatuses.filter((status) => status === 503).length).toBeGreaterThanOrEqual(
        BURST - 6,
      );
    } finally {
      drawer.destroy();
    }
  });

  it('loses no GetFeatureInfo when a map server is killed during a run of picks, and passes over it afterwards', async () => {
    const expected = new Map<string, string>();
    for (const layer of SOIL) {
      const { body } = await get(featureInfoPath(layer));
      expected.set(layer, /^GRAY_INDEX = (.*)$/m.exec(body)?.[1] ?? 'none');
    }
    const killed = mapServers[1] as MapServerProcess;
    const before = (await readFile(nginx.accessLog, 'utf8')).split('\n').length - 1;

    const failures: string[] = [];
    for (let pick = 1; pick <= PICKS; pick++) {
      const answers = Promise.all(SOIL.map((layer) => get(featureInfoPath(layer))));
      // Killed while the pick's requests are on their way.
      if (pick === KILLED_AFTER + 1) await killed.kill();
      for (const [index, answer] of (await answers).entries()) {
        const layer = SOIL[index] as string;
        const value = /^GRAY_INDEX = (.*)$/m.exec(answer.body)?.[1];
        if (answer.status !== 200 || value !== expected.get(layer)) {
          failures.push(
            `pick ${pick}, ${layer}: ${answer.status} ${value ?? answer.body.slice(0, 80)}`,
          );
        }
      }
    }
    expect(failures).toEqual([]);
    expect([...expected.values()].every((value) => /^\d/.test(value))).toBe(true);

    // Status, the map servers tried and their answers, the URI: one line a request.
    const lines = await accessLogLines(nginx.accessLog, before, PICKS * SOIL.length);
    expect(lines).toHaveLength(PICKS * SOIL.length);
    const afterKill = lines.slice(KILLED_AFTER * SOIL.length);
    const triedKilled = afterKill.filter(
      (line) => line.includes(`"${killed.host}`) || line.includes(` ${killed.host}`),
    );
    // Its failure is seen once (more only for the requests already on their way to it) and it is
    // passed over for the rest of the run, while both others take the load.
    expect(triedKilled.length).toBeLessThanOrEqual(SOIL.length);
    const lastPicks = afterKill.slice(-(PICKS - KILLED_AFTER - 2) * SOIL.length);
    expect(lastPicks.filter((line) => line.includes(killed.host))).toEqual([]);
    for (const alive of [mapServers[0], mapServers[2]] as MapServerProcess[]) {
      expect(lastPicks.some((line) => line.includes(`"${alive.host}"`))).toBe(true);
    }
  });

  it('asks the next map server when one answers 503', async () => {
    const failing = await startMapServerProcess([
      '--data',
      DEFAULT_DATA_DIR,
      '--fail-layers',
      SOIL.join(','),
    ]);
    const healthy = mapServers[0] as MapServerProcess;
    const second = await startNginx({ root: webDir, mapServers: [failing.host, healthy.host] });
    const client = http2Connect(second.origin, { rejectUnauthorized: false });
    try {
      const statuses = await Promise.all(
        SOIL.map(
          (layer) =>
            new Promise<number>((resolve, reject) => {
              const stream = client.request({ ':path': featureInfoPath(layer) });
              stream.on('response', (head) => resolve(Number(head[':status'])));
              stream.on('error', reject);
              stream.resume();
              stream.end();
            }),
        ),
      );
      expect(statuses).toEqual(SOIL.map(() => 200));
      const log = await readFile(second.accessLog, 'utf8');
      expect(log).toContain(`"${failing.host}, ${healthy.host}" "503, 200"`);
    } finally {
      client.close();
      await second.close();
      await failing.close();
    }
  });

  it('writes the upstream line for each map server', () => {
    expect(upstreamServers(['10.0.0.11:8080', '[::1]:8080'])).toBe(
      'server 10.0.0.11:8080 max_fails=1 fail_timeout=10s; server [::1]:8080 max_fails=1 fail_timeout=10s;',
    );
    expect(upstreamServers(['10.0.0.11:8080'], DRAWING_SERVER_PARAMETERS)).toBe(
      'server 10.0.0.11:8080 max_fails=0;',
    );
    expect(() => upstreamServers(['10.0.0.11:8080; include /etc/passwd'])).toThrow(/not host:port/);
    expect(() => upstreamServers([])).toThrow(/at least one/);
  });

  it('names the main script of the page for preload with the page, at every address of the app', async () => {
    for (const pathname of ['/', '/index.html', '/recommendations']) {
      const { status, headers } = await get(pathname);
      expect([status, headers.link, headers['cache-control']]).toEqual([
        200,
        `<${MAIN_SCRIPT}>; rel=preload; as=script`,
        'no-cache',
      ]);
      expect(headers['x-frame-options']).toBe('DENY');
    }
    expect((await get('/kept-tap.js')).headers.link).toBeUndefined();
  });

  it('links the capabilities to its own address, port included, whatever the client forwards', async () => {
    const answer = await get('/geoserver/wms?service=WMS&request=GetCapabilities&version=1.3.0', {
      'x-forwarded-host': 'attacker.example',
      'x-forwarded-proto': 'http',
      'x-forwarded-port': '666',
    });
    const links = [...answer.body.matchAll(/xlink:href="([^"]*)"/g)].map((match) => match[1]);
    expect(links.length).toBeGreaterThan(4);
    expect(links.filter((href) => !href?.startsWith(`${nginx.origin}/geoserver/wms`))).toEqual([]);
  });

  it('refuses a forged Host or :authority, and never links to it', async () => {
    const capabilities = '/geoserver/wms?service=WMS&request=GetCapabilities&version=1.3.0';
    const overHttp1 = await rawExchange(
      `GET ${capabilities} HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
    );
    expect(overHttp1).toMatch(/^HTTP\/1.1 421 /);
    const overHttp2 = await get(capabilities, { ':authority': 'evil.example' });
    expect(overHttp2.status).toBe(421);
    for (const body of [overHttp1, overHttp2.body]) expect(body).not.toContain('evil.example');
    // The configured name with its port is still served.
    const own = await get(capabilities, { ':authority': `localhost:${nginx.port}` });
    expect(own.status).toBe(200);
    expect(own.body).toContain(`xlink:href="${nginx.origin}/geoserver/wms`);
  });

  it.each([
    [MAIN_SCRIPT, 200, 'public, max-age=31536000, immutable'],
    ['/assets/landing.0123abcd.png', 200, 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/main-ffffffff.js', 404, 'no-store'],
    ['/assets/landing.ffffffff.png', 404, 'no-store'],
    ['/assets/missing.json', 404, 'no-store'],
  ])('caches %s (%i) with %s', async (pathname, status, cacheControl) => {
    const answer = await get(pathname);
    expect([answer.status, answer.headers['cache-control']]).toEqual([status, cacheControl]);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    [
      'its own 404',
      'GET /_expo/static/missing.js HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      404,
    ],
    ['its own 400, before any location', 'GET / HTTP/1.1\r\n\r\n', 400],
    ['its own 400 for a bad Host', 'GET / HTTP/1.1\r\nHost: bad/host\r\n\r\n', 400],
    ['its 421 for a host it does not serve', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 421],
  ])('gives %s the security headers and no version', async (_, bytes, status) => {
    const raw = await rawExchange(bytes);
    expect(raw).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    const head = (raw.split('\r\n\r\n')[0] ?? '').toLowerCase();
    expect(head).toContain('\r\nserver: nginx\r\n');
    for (const header of [
      'content-security-policy',
      'x-content-type-options',
      'x-frame-options',
      'strict-transport-security',
    ]) {
      expect(head).toContain(`\r\n${header}: `);
    }
    expect(raw).not.toMatch(/nginx\/\d/);
  });
});

/** Bytes sent to nginx over TLS as HTTP/1.1, and all it answers within 2 s. */
function rawExchange(bytes: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = tlsConnect(
      {
        host: '127.0.0.1',
        port: nginx.port,
        servername: 'localhost',
        rejectUnauthorized: false,
        ALPNProtocols: ['http/1.1'],
      },
      () => socket.write(bytes),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
    setTimeout(() => socket.end(), 2_000);
  });
}

/**
 * The access log's lines after the first `skip`, once `count` of them are
 * there or a second has gone by: nginx writes a request's line after it has
 * sent the answer, so the last one may come a moment after the client has it.
 */
async function accessLogLines(file: string, skip: number, count: number): Promise<string[]> {
  const deadline = Date.now() + 1_000;
  for (;;) {
    const lines = (await readFile(file, 'utf8')).split('\n').slice(skip, -1);
    if (lines.length >= count || Date.now() > deadline) return lines;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
