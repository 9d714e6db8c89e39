import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { pngOf } from '../testing/png';
import { startTestHttpServer, type TestHttpServer } from '../testing/testHttpServer';
import { GeoServerService } from './GeoServerService';
import {
  fetchMapImage,
  layerMapAt,
  MAP_VIEW_SIDES_M,
  mapImageSize,
  markOn,
  MAX_MAP_BYTES,
  pngSize,
  scaleBarFraction,
  scaleBarMetres,
} from './layerMap';
import { probePointAt } from './neighbourhood';
import { projectToUtm43 } from './projection';

const BASE = 'http://maps.example:8080/geoserver/wms';
const BHOPAL = { latitude: 23.2599, longitude: 77.4126 };

function parameters(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

describe('layerMapAt', () => {
  it('asks WMS 1.1.1 GetMap for the 2 km square centred on the projected spot', () => {
    const map = layerMapAt(BASE, 'MP_N_Wheat', BHOPAL, 780);
    const { easting, northing } = projectToUtm43(BHOPAL);
    expect(map.box).toEqual({
      minx: easting - 1000,
      miny: northing - 1000,
      maxx: easting + 1000,
      maxy: northing + 1000,
    });
    expect(map.imageUrl.startsWith(`${BASE}?`)).toBe(true);
    expect(parameters(map.imageUrl)).toEqual({
      service: 'WMS',
      version: '1.1.1',
      request: 'GetMap',
      layers: 'MP_N_Wheat',
      styles: '',
      srs: 'EPSG:32643',
      bbox: [map.box.minx, map.box.miny, map.box.maxx, map.box.maxy].map(String).join(','),
      width: '780',
      height: '780',
      format: 'image/png',
      transparent: 'TRUE',
      exceptions: 'application/vnd.ogc.se_xml',
    });
  });

  it('throws where the projection does, and the client turns that into no map', () => {
    const logged: string[] = [];
    const client = new GeoServerService(BASE, undefined, (line) => logged.push(line));
    expect(client.layerMap('MP_N_Wheat', { latitude: Number.NaN, longitude: 77 }, 100)).toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Error in layerMap: /);
  });
});

describe('mapImageSize', () => {
  it.each([
    [390, 1, 390],
    [342, 3, 1024],
    [300, 2.625, 788],
    [0, 2, 1],
    [Number.NaN, 2, 1],
  ])('%p units at %p pixels a unit: %p pixels', (width, ratio, pixels) => {
    expect(mapImageSize(width, ratio)).toBe(pixels);
  });
});

describe('marks and scale', () => {
  const map = layerMapAt(BASE, 'MP_N_Maize', BHOPAL, 512);

  it('puts the spot in the middle and the east neighbour 100 m to its right', () => {
    const spot = markOn(map, BHOPAL);
    expect(spot.x).toBeCloseTo(0.5, 9);
    expect(spot.y).toBeCloseTo(0.5, 9);
    const east = markOn(map, probePointAt(BHOPAL.latitude, BHOPAL.longitude, 1));
    // 100 m of the 2000 m across, give or take the grid convergence of UTM.
    expect(east.x).toBeCloseTo(0.55, 2);
    expect(east.y).toBeCloseTo(0.5, 2);
    const southWest = markOn(map, probePointAt(BHOPAL.latitude, BHOPAL.longitude, 8));
    expect(southWest.x).toBeCloseTo(0.45, 2);
    expect(southWest.y).toBeCloseTo(0.55, 2);
  });

  it('makes the 500 m bar a quarter of the width', () => {
    expect(scaleBarFraction(map)).toBe(0.25);
  });
});

describe('fetchMapImage, from a real HTTP server on 127.0.0.1', () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await startTestHttpServer();
  });
  afterAll(() => server.close());

  const mapOf = (sizePx: number) => layerMapAt(server.baseUrl, 'MP_N_Wheat', BHOPAL, sizePx);
  const fetchOf = (sizePx: number, signal = new AbortController().signal) =>
    fetchMapImage(mapOf(sizePx), signal);

  it('gives the bytes of a PNG of the size asked for', async () => {
    const png = pngOf(64, 64);
    server.respondWith(() => ({ contentType: 'image/png', body: png }));
    expect(await fetchOf(64)).toEqual(png);
    expect(pngSize(png)).toEqual({ width: 64, height: 64 });
  });

  it.each([
    ['a small file whose header says 20000 × 20000', { body: pngOf(20_000, 20_000, true) }],
    ['a PNG of another size', { body: pngOf(32, 32) }],
    ['a service exception report', { contentType: 'application/vnd.ogc.se_xml', body: '<x/>' }],
    ['an error status', { status: 500, body: 'drawing failed' }],
    ['an answer above 8 MiB', { body: new Uint8Array(MAX_MAP_BYTES + 1) }],
  ])('refuses %s', async (_, reply) => {
    server.respondWith(() => ({ contentType: 'image/png', ...reply }));
    expect(await fetchOf(64)).toBeNull();
  });

  it('stops the download when told: the connection closes and no bytes are given', async () => {
    // A server that sends the headers and a first piece of the body, then waits.
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    const slow = createServer((request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.write(pngOf(64, 64).subarray(0, 30));
      request.socket.on('close', closed);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = slow.address() as AddressInfo;
      const stop = new AbortController();
      const map = layerMapAt(`http://127.0.0.1:${port}/geoserver/wms`, 'MP_N_Wheat', BHOPAL, 64);
      const image = fetchMapImage(map, stop.signal);
      await new Promise((resolve) => setTimeout(resolve, 100));
      stop.abort();
      expect(await image).toBeNull();
      await connectionClosed;
    } finally {
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });
});

describe('the map zoom', () => {
  it.each(MAP_VIEW_SIDES_M.map((side) => [side]))(
    'the %p m square: its bbox that wide and high, its scale bar a fifth to a quarter of it',
    (side) => {
      const map = layerMapAt(BASE, 'MP_SoilNitrogen', BHOPAL, 300, side);
      expect(map.box.maxx - map.box.minx).toBeCloseTo(side, 6);
      expect(map.box.maxy - map.box.miny).toBeCloseTo(side, 6);
      const bbox = new URL(map.imageUrl).searchParams.get('bbox')!.split(',').map(Number);
      expect(bbox[2]! - bbox[0]!).toBeCloseTo(side, 6);
      expect(scaleBarFraction(map)).toBeGreaterThanOrEqual(0.2);
      expect(scaleBarFraction(map)).toBeLessThanOrEqual(0.25);
      expect(scaleBarMetres(map) % 500).toBe(0);
    },
  );

  it('shows 2 km first', () => {
    expect(MAP_VIEW_SIDES_M[0]).toBe(2000);
    expect(layerMapAt(BASE, 'MP_SoilNitrogen', BHOPAL, 300).sideM).toBe(2000);
  });
});
