// Shared by the map server's tests: temporary data directories, fixture
// layers, and a plain HTTP client that shows status, headers and body as sent.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { generateSampleData } from './generate';
import { encodeGeoTiff, type GeoTiffRaster } from './geotiffEncoder';
import { startMapServer, type RunningMapServer } from './server';

export async function makeTempDir(label: string): Promise<string> {
  return mkdtemp(path.join(tmpdir(), `ostrel-${label}-`));
}

export async function removeDir(dir: string | undefined): Promise<void> {
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
}

/**
 * The full sample data in a temporary folder, served on a free port while the
 * tests of one file run.
 */
export function serveSampleDataDuringTests(label: string): { readonly url: string } {
  let dataDir: string | undefined;
  let server: RunningMapServer | undefined;
  beforeAll(async () => {
    dataDir = await makeTempDir(label);
    await generateSampleData(dataDir);
    server = await startMapServer({ dataDir, port: 0 });
  }, 60_000);
  afterAll(async () => {
    await server?.close();
    await removeDir(dataDir);
  });
  return {
    get url() {
      if (server === undefined) throw new Error('the sample map server has not started');
      return server.url;
    },
  };
}

const UTM43N = {
  kind: 'projected',
  epsg: 32643,
  citation: 'WGS 84 / UTM zone 43N',
} as const;

/** Writes `<dir>/<name>.tif`: a grid of float32 cells given row by row from the north. */
export async function writeLayer(
  dir: string,
  name: string,
  rows: number[][],
  where: Partial<Omit<GeoTiffRaster, 'values' | 'width' | 'height'>> = {},
): Promise<void> {
  const width = rows[0]?.length ?? 0;
  const raster: GeoTiffRaster = {
    width,
    height: rows.length,
    values: Float32Array.from(rows.flat()),
    west: 500_000,
    north: 2_400_000,
    cellWidth: 100,
    cellHeight: 100,
    crs: UTM43N,
    noData: -9999,
    ...where,
  };
  await writeFile(path.join(dir, `${name}.tif`), encodeGeoTiff(raster));
}

export interface HttpAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ByteAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request over plain node:http, answered with the body's raw bytes. */
export function httpGetBytes(
  url: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<ByteAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
    });
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** The same, with the body as UTF-8 text. */
export async function httpGet(
  url: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<HttpAnswer> {
  const answer = await httpGetBytes(url, options);
  return { ...answer, body: answer.body.toString('utf8') };
}

/** The value text of the first GRAY_INDEX line, or undefined when there is none. */
export function grayIndexOf(body: string): string | undefined {
  return /^GRAY_INDEX = (.*)$/m.exec(body)?.[1];
}

/** The code of a service exception report, or undefined when the body is none. */
export function exceptionCodeOf(body: string): string | undefined {
  return /<ServiceException code="([^"]*)"/.exec(body)?.[1];
}
