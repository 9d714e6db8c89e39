/*
 * Sends the requests GeoServerService builds to a running sample server and checks the decoded PNG
 * pixels and the parsed legends. The map tests take imageUrl from the client and fetch it with
 * get, while the legend tests let the client make the request itself. Where the client's logging
 * is part of the result, its lines are collected in an array.
 */
import { PNG } from 'pngjs';

import { GeoServerService } from '../src/map_server/GeoServerService';
import { fetchHttpGet } from '../src/platform/http';
import { SOIL_CLASSES } from './layerClasses';
import { EVERY_LAYER, NEIGHBOUR_FILL } from './places';
import { serveSampleDataDuringTests } from './testSupport';

// The map and legend requests the app builds, answered by the sample map server.
const server = serveSampleDataDuringTests('layer-map');

async function get(url: string): Promise<{ status: number; type: string | null; body: Buffer }> {
  const answer = await fetch(url);
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    body: Buffer.from(await answer.arrayBuffer()),
  };
}

describe('the map of a layer from the sample map server', () => {
  it('draws the 2 km square around the spot at the size asked for', async () => {
    const client = new GeoServerService(server.url);
    const map = client.layerMap('MP_N_Wheat', EVERY_LAYER, 300);
    expect(map).not.toBeNull();
    const answer = await get(map!.imageUrl);
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^image\/png/);
    const png = PNG.sync.read(answer.body);
    expect([png.width, png.height]).toEqual([300, 300]);
    // The spot has a value, so the map's centre is drawn, not left transparent.
    const centre = (150 * 300 + 150) * 4;
    // Pixels are four bytes, red, green, blue and alpha: row 150, column 150 starts at byte
    // 180,600, so its alpha is byte 180,603.
    expect(png.data[centre + 3]).toBe(255);
  });

  it('draws the 2 km around the Bhopal place in more than one soil class, each in its colour', async () => {
    const client = new GeoServerService(server.url);
    const map = client.layerMap('MP_SoilNitrogen', EVERY_LAYER, 200)!;
    const png = PNG.sync.read((await get(map.imageUrl)).body);
    const colours = new Set<string>();
    for (let offset = 0; offset < png.data.length; offset += 4) {
      // Nodata pixels are transparent and belong to no class, so their colour bytes are left out.
      if (png.data[offset + 3] === 0) continue;
      const hex = [0, 1, 2].map((channel) =>
        png.data[offset + channel]!.toString(16).padStart(2, '0'),
      );
      // Upper case, because the class colours are written that way and toContain compares exactly.
      colours.add(`#${hex.join('')}`.toUpperCase());
    }
    const classColours = SOIL_CLASSES.MP_SoilNitrogen!.map((soilClass) => soilClass.colour);
    // Without this, an empty or one-coloured map would pass the loop below.
    expect(colours.size).toBeGreaterThanOrEqual(2);
    for (const colour of colours) expect(classColours).toContain(colour);
    // The spot itself: 231 kg/ha, Low.
    const centre = (100 * 200 + 100) * 4;
    // 231 is below the first bound, 280, so the class is Low, drawn in #D7301F.
    const spot = [0, 1, 2].map((channel) => png.data[centre + channel]!);
    expect(spot).toEqual([0xd7, 0x30, 0x1f]);
  });

  it('draws the edge of the data at NEIGHBOUR_FILL with transparent nodata', async () => {
    const client = new GeoServerService(server.url);
    const map = client.layerMap('MP_N_Maize', NEIGHBOUR_FILL, 64)!;
    const png = PNG.sync.read((await get(map.imageUrl)).body);
    const alphas = new Set<number>();
    // Starting at 3 and stepping by 4 visits the alpha bytes alone. The set must hold both 0 and
    // 255 and nothing between, so a blended edge would fail.
    for (let offset = 3; offset < png.data.length; offset += 4) alphas.add(png.data[offset]!);
    expect(alphas).toEqual(new Set([0, 255]));
  });

  it("reads a dose layer's ramp legend, lowest value first", async () => {
    const logged: string[] = [];
    const client = new GeoServerService(server.url, fetchHttpGet, (line) => logged.push(line));
    const legend = (await client.getLayerLegend('MP_N_Wheat', 'en'))?.legend.colourMap;
    expect(legend?.type).toBe('ramp');
    expect(legend!.entries.length).toBeGreaterThanOrEqual(2);
    for (const entry of legend!.entries) expect(entry.colour).toMatch(/^#[0-9a-f]{6}$/i);
    const values = legend!.entries.map((entry) => entry.quantity);
    expect(values.every(Number.isFinite)).toBe(true);
    // sort works in place, so it gets a copy; sorting values itself would compare the array with
    // itself. The comparator is needed because the default order is by text.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(logged).toEqual([]);
  });

  it("reads a soil layer's legend as its classes, lowest first", async () => {
    const client = new GeoServerService(server.url, fetchHttpGet, () => undefined);
    const legend = (await client.getLayerLegend('MP_SoilZinc', 'en'))?.legend.colourMap;
    expect(legend?.entries.map((entry) => entry.label)).toEqual(['Deficient', 'Sufficient']);
  });

  it('gives no legend, with one console line, for a layer the server does not hold', async () => {
    const logged: string[] = [];
    const client = new GeoServerService(server.url, fetchHttpGet, (line) => logged.push(line));
    // The failure comes back as null and not as a rejection, so the log line is the only trace of
    // its cause.
    await expect(client.getLayerLegend('MP_Nothing', 'en')).resolves.toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Error in getLayerLegend: |^GeoServer failed with status: /);
  });
});
