import { promises as fs } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { precompress } from './precompress';
import { serveStatic, type StaticServer } from './staticServer';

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
  await precompress(path.join(dir, 'js'));
  await fs.rm(path.join(dir, 'js', 'plain.js.br'));
  await fs.rm(path.join(dir, 'js', 'plain.js.gz'));
  server = await serveStatic(dir);
});

afterAll(async () => {
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  encoding: string | undefined;
  body: Buffer;
}

function get(pathname: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    request(`${server.url}${pathname}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          encoding: response.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('serveStatic', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br', path.join('js', 'main.js.br')],
    ['gzip, deflate', 'gzip', path.join('js', 'main.js.gz')],
    [undefined, undefined, path.join('js', 'main.js')],
  ])(
    'with Accept-Encoding %p serves the %p copy made at build time',
    async (accept, encoding, copy) => {
      const answer = await get('/js/main.js', accept);
      expect(answer.status).toBe(200);
      expect(answer.encoding).toBe(encoding);
      expect(answer.body.equals(await fs.readFile(path.join(dir, copy)))).toBe(true);
    },
  );

  it('gzips on the fly a text file that has no compressed copy', async () => {
    const answer = await get('/js/plain.js', 'gzip, br');
    expect(answer.encoding).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe(BUNDLE);
  });

  it('never compresses pictures', async () => {
    const answer = await get('/picture.png', 'gzip, br');
    expect(answer.encoding).toBeUndefined();
    expect(answer.body).toHaveLength(4);
  });

  it('never reaches a file outside its folder, however the path climbs', async () => {
    const answer = await get('/%2e%2e/%2e%2e/%2e%2e/etc/passwd');
    expect(answer.body.toString()).not.toContain('root:');
  });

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
