// Maps and legends drawn off the request thread: the pool's queue, its limit
// and the drawings it stops, and, through the running server, each layer drawn
// once, the cap on drawing work, the 503 of a full queue, and each legend kept
// once drawn.
import { request as httpRequest, type ClientRequest } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import type { MapRequest } from './getMapRequest';
import { keptLegends, legendPng } from './legendGraphic';
import { DrawingPool, DrawingQueueFull, DrawingStopped, sharedLayer } from './mapDrawing';
import { httpGetBytes, wmsUrl } from './mapTestSupport';
import { encodePng } from './pngImage';
import type { RasterLayer } from './rasterLayer';
import { renderMap } from './renderMap';
import { converter, UTM43N_CODE, WEB_MERCATOR_CODE } from './servedCrs';
import { startMapServer, type RunningMapServer } from './server';
import { makeTempDir, removeDir, writeLayer } from './testSupport';
import { MAX_DRAWING_WORK } from './wmsOperations';

// 40 × 40 cells of 1 km from (500000, 2400000): every pixel of a map over it
// in EPSG:3857 takes two projections, so a 4096 × 4096 one takes seconds.
const WEST = 500_000;
const NORTH = 2_400_000;
const SIDE = 40;
/**
 * Each cell holds its own number, row × 40 + column: 0 in the north-west corner, 40 just below it,
 * 1599 in the south-east. Float32 holds all of them exactly.
 */
const ROWS = Array.from({ length: SIDE }, (_, row) =>
  Array.from({ length: SIDE }, (_, column) => row * SIDE + column),
);
const NAMES = ['MP_A', 'MP_B', 'MP_C', 'MP_D', 'MP_E'];

/**
 * Builds a new layer with its own values at each call, on the same grid that the server tests
 * write to disk.
 */
function asLayer(name: string): RasterLayer {
  return {
    name,
    width: SIDE,
    height: SIDE,
    west: WEST,
    north: NORTH,
    cellWidth: 1000,
    cellHeight: 1000,
    values: Float32Array.from(ROWS.flat()),
    noData: -9999,
  };
}

const toMercator = converter(UTM43N_CODE, WEB_MERCATOR_CODE);
/**
 * Only the south-west and north-east corners are projected. The grid's sides do not stay parallel
 * to the axes in the other projection, so the box fits the grid closely, not exactly.
 */
const [minx, miny] = toMercator([WEST, NORTH - SIDE * 1000]);
const [maxx, maxy] = toMercator([WEST + SIDE * 1000, NORTH]);
const MERCATOR_BOX = [minx, miny, maxx, maxy] as [number, number, number, number];

const mapOf = (size: number, layers = ['MP_A']): MapRequest => ({
  version: '1.3.0',
  layers,
  crs: WEB_MERCATOR_CODE,
  bbox: MERCATOR_BOX,
  width: size,
  height: size,
  transparent: true,
  background: [255, 255, 255],
});

describe('DrawingPool', () => {
  const layers = NAMES.map((name) => sharedLayer(asLayer(name)));
  let pool: DrawingPool | undefined;
  afterEach(async () => {
    // Runs after a failed test as well, so no drawing thread outlives its test.
    await pool?.close();
  });

  it('draws on its thread the very PNG drawn in place', async () => {
    // The queue counts only the drawings that wait, so with a queue of 0 one map can still be
    // drawn while the thread is free.
    pool = new DrawingPool(layers, { threads: 1, queue: 0 });
    const map = mapOf(64, ['MP_B', 'MP_A']);
    const png = await pool.draw(map, map.layers, new AbortController().signal);
    const inPlace = encodePng(64, 64, renderMap(map, [asLayer('MP_B'), asLayer('MP_A')]));
    expect(png.equals(inPlace)).toBe(true);
  });

  it('draws a legend on its thread, the very PNG drawn in place', async () => {
    pool = new DrawingPool(layers, { threads: 1, queue: 0 });
    // A height of 300 is not the default 160, so the test fails if the size asked for does not
    // reach the thread.
    const png = await pool.drawLegend('MP_C', 20, 300, new AbortController().signal);
    expect(png.equals(legendPng(asLayer('MP_C'), 20, 300))).toBe(true);
  });

  it('stops a drawing whose client has gone, drops a waiting one, and draws the next', async () => {
    pool = new DrawingPool(layers, { threads: 1, queue: 2 });
    // Each drawing has its own controller, so that one can be given up without touching the
    // others.
    const first = new AbortController();
    const second = new AbortController();
    const drawing = pool.draw(mapOf(4096), ['MP_A'], first.signal);
    const waiting = pool.draw(mapOf(4096), ['MP_A'], second.signal);
    const next = pool.draw(mapOf(32), ['MP_A'], new AbortController().signal);
    // Read with no await since the three calls, so the pool must count a drawing as soon as draw
    // is called.
    expect(pool.load).toEqual({ drawing: 1, waiting: 2 });

    // The waiting drawing is given up first, while the thread is still busy with the other: it has
    // to leave the queue without the thread's help.
    second.abort();
    await expect(waiting).rejects.toBeInstanceOf(DrawingStopped);
    expect(pool.load).toEqual({ drawing: 1, waiting: 1 });
    first.abort();
    // Settled only once the thread says it stopped.
    await expect(drawing).rejects.toBeInstanceOf(DrawingStopped);
    await expect(next).resolves.toBeInstanceOf(Buffer);
    expect(pool.load).toEqual({ drawing: 0, waiting: 0 });
  });

  it('refuses a map at once when every thread is busy and the queue is full', async () => {
    pool = new DrawingPool(layers, { threads: 1, queue: 1 });
    const gone = new AbortController();
    // One map on the thread and one in the queue fill the pool, so the third is refused.
    const held = [
      pool.draw(mapOf(4096), ['MP_A'], gone.signal),
      pool.draw(mapOf(4096), ['MP_A'], gone.signal),
    ];
    await expect(pool.draw(mapOf(8), ['MP_A'], gone.signal)).rejects.toBeInstanceOf(
      DrawingQueueFull,
    );
    gone.abort();
    // Both held drawings reject once aborted; allSettled takes those rejections, which would
    // otherwise go unhandled.
    await Promise.allSettled(held);
  });
});

describe('keptLegends', () => {
  it('draws each layer and size once, drops a failed drawing, and keeps the last asked', async () => {
    // Lists the calls that reach the inner drawing; a legend answered from those kept adds
    // nothing.
    const asked: string[] = [];
    let fail = true;
    const draw = keptLegends(async (layer, width, height) => {
      asked.push(`${layer} ${width}×${height}`);
      if (layer === 'MP_X' && fail) throw new Error('no thread free');
      return Buffer.from(`${layer} ${width}×${height}`);
    }, 2);
    await draw('MP_A', 20, 160);
    await draw('MP_A', 20, 160);
    await draw('MP_A', 20, 200);
    // The key is stored before its drawing ends, so this one already pushes out MP_A 20×160, the
    // oldest of three. Its failure then removes MP_X as well, and only MP_A 20×200 stays.
    await expect(draw('MP_X', 20, 160)).rejects.toThrow('no thread free');
    fail = false;
    expect((await draw('MP_X', 20, 160)).toString()).toBe('MP_X 20×160');
    // Two kept: MP_A 20×160 was asked longest ago and is drawn anew.
    await draw('MP_A', 20, 160);
    expect(asked).toEqual([
      'MP_A 20×160',
      'MP_A 20×200',
      'MP_X 20×160',
      'MP_X 20×160',
      'MP_A 20×160',
    ]);
  });
});

describe('GetMap through the server', () => {
  let dataDir: string | undefined;
  let server: RunningMapServer;
  // With one thread and no queue, a single large map is enough to make this server refuse the next
  // drawing.
  let oneThread: RunningMapServer;

  beforeAll(async () => {
    dataDir = await makeTempDir('drawing');
    for (const name of NAMES)
      await writeLayer(dataDir, name, ROWS, { cellWidth: 1000, cellHeight: 1000 });
    [server, oneThread] = await Promise.all([
      startMapServer({ dataDir, port: 0 }),
      startMapServer({ dataDir, port: 0, drawingThreads: 1, drawingQueue: 0 }),
    ]);
  });
  afterAll(async () => {
    // The optional calls let the directory be removed even when a server failed to start.
    await Promise.all([server?.close(), oneThread?.close()]);
    await removeDir(dataDir);
  });

  const getMapUrl = (base: string, layers: string, size: number) =>
    wmsUrl(base, {
      service: 'WMS',
      version: '1.1.1',
      request: 'GetMap',
      layers,
      styles: '',
      srs: WEB_MERCATOR_CODE,
      bbox: MERCATOR_BOX.join(','),
      width: String(size),
      height: String(size),
      format: 'image/png',
    });

  it('draws a layer named again and again once, as the map of its last place', async () => {
    const size = 512;
    const once = await httpGetBytes(getMapUrl(server.url, 'MP_B,MP_A', size));
    // Counting only last places, MP_B comes just before MP_A, so the list comes down to the
    // "MP_B,MP_A" of the first request.
    const repeated = await httpGetBytes(
      getMapUrl(
        server.url,
        ['MP_B', ...Array<string>(400).fill('MP_A'), 'MP_B', 'MP_A'].join(','),
        size,
      ),
    );
    // 402 draws of 512 × 512 would be past the cap; two are not.
    expect(402 * size * size).toBeGreaterThan(MAX_DRAWING_WORK);
    expect(repeated.headers['content-type']).toBe('image/png');
    expect(repeated.body.equals(once.body)).toBe(true);
  }, 30_000);

  it('refuses more drawing than the cap with a service exception that names it', async () => {
    // Five layers of 4096 × 4096 make 83,886,080 layer pixels, past the cap; one such layer,
    // 16,777,216, is within it, and the tests below rely on that.
    const answer = await httpGetBytes(getMapUrl(server.url, NAMES.join(','), 4096));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.ogc.se_xml');
    const text = answer.body.toString();
    expect(text).toContain('<ServiceException>');
    expect(text).toContain(`the most one request may draw is ${MAX_DRAWING_WORK} layer pixels`);
  });

  it('draws PNG legends on the drawing threads, keeps each once drawn, and answers GetFeatureInfo meanwhile', async () => {
    const legendUrl = (height: number) =>
      wmsUrl(oneThread.url, {
        service: 'WMS',
        request: 'GetLegendGraphic',
        layer: 'MP_A',
        format: 'image/png',
        width: '1024',
        height: String(height),
      });
    // Has to come before the large map: with no queue, a legend can be drawn only while the thread
    // is free.
    const kept = await httpGetBytes(legendUrl(1024));
    expect([kept.status, kept.headers['content-type']]).toEqual([200, 'image/png']);

    const held: ClientRequest = httpRequest(getMapUrl(oneThread.url, 'MP_A', 4096));
    // Destroying the request before its answer raises an error event, which would fail the run if
    // nothing listened.
    held.on('error', () => undefined);
    held.end();
    try {
      let busy = await httpGetBytes(getMapUrl(oneThread.url, 'MP_A', 16));
      // A small map that arrives before the large one is under way is simply drawn, so the request
      // is repeated until the thread is found busy.
      for (let attempt = 0; attempt < 50 && busy.status !== 503; attempt++) {
        await sleep(100);
        busy = await httpGetBytes(getMapUrl(oneThread.url, 'MP_A', 16));
      }
      expect(busy.status).toBe(503);
      // A legend not drawn yet waits for the one thread, which is taken: the queue is full.
      expect((await httpGetBytes(legendUrl(1000))).status).toBe(503);
      // One drawn before needs no thread.
      const again = await httpGetBytes(legendUrl(1024));
      expect(again.status).toBe(200);
      expect(again.body.equals(kept.body)).toBe(true);
      // The box is the north-west cell alone, seen as one pixel, so the value must be 0. It comes
      // back while the thread is still taken, because a point query needs no drawing.
      const featureInfo = await httpGetBytes(
        wmsUrl(oneThread.url, {
          service: 'WMS',
          version: '1.1.1',
          request: 'GetFeatureInfo',
          layers: 'MP_A',
          query_layers: 'MP_A',
          srs: 'EPSG:32643',
          bbox: `${WEST},${NORTH - 1000},${WEST + 1000},${NORTH}`,
          width: '1',
          height: '1',
          x: '0',
          y: '0',
          info_format: 'text/plain',
        }),
      );
      expect(featureInfo.status).toBe(200);
      expect(featureInfo.body.toString()).toContain('GRAY_INDEX = 0');
    } finally {
      // Frees the thread even when a check above fails; the next test uses the same server.
      held.destroy();
    }
  }, 20_000);

  it('answers 503 with Retry-After past the queue, and stops a drawing whose client has gone', async () => {
    const held: ClientRequest = httpRequest(getMapUrl(oneThread.url, 'MP_A', 4096));
    held.on('error', () => undefined);
    held.end();
    // Drawing it takes seconds: once it is under way, a small map finds the one thread busy.
    let refused = await httpGetBytes(getMapUrl(oneThread.url, 'MP_A', 16));
    for (let attempt = 0; attempt < 50 && refused.status !== 503; attempt++) {
      await sleep(100);
      refused = await httpGetBytes(getMapUrl(oneThread.url, 'MP_A', 16));
    }
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('2');
    // Without this header a browser would hide the 503 from a page of another origin.
    expect(refused.headers['access-control-allow-origin']).toBe('*');

    // Closing the connection is all the client does; the server has to notice it and stop the
    // drawing.
    held.destroy();
    // The thread is free again long before the drawing would have ended.
    let status = 0;
    for (let attempt = 0; attempt < 40 && status !== 200; attempt++) {
      await sleep(100);
      status = (await httpGetBytes(getMapUrl(oneThread.url, 'MP_A', 16))).status;
    }
    expect(status).toBe(200);
  }, 20_000);
});
