/*
 * Fetches legends over HTTP from one server shared by all the tests here and checks them at both
 * ends. The JSON ones go through the app's reader, and a value fetched with GetFeatureInfo is then
 * looked up in the colour map just read, so titles, colour map types and class limits must agree
 * between server and app. The PNG ones are decoded and measured against the layout the drawing
 * code uses, so a change of margin, gap or text size there needs the same change in the numbers
 * here.
 */
import { PNG } from 'pngjs';

import { legendUrl } from '../src/map_server/layerMap';
import { readLayerLegend } from '../src/map_server/legend';
import { classOf } from '../src/screens/index/model/advice/valueClass';
import { SOIL_CLASSES } from './layerClasses';
import { parseHex } from './layerStyle';
import { EVERY_LAYER, EVERY_LAYER_PINNED } from './places';
import { SOIL_LAYERS } from './sampleLayers';
import { grayIndexOf, httpGet, httpGetBytes, serveSampleDataDuringTests } from './testSupport';
import { featureInfoUrlAt } from '../src/map_server/featureInfoUrl';

// The sample server's JSON legends, read by the app's own reader and class
// lookup, against the values the server gives at the sample places.
const server = serveSampleDataDuringTests('legend-app');

async function legendOf(layer: string, language?: string) {
  // The URL already carries a query, so the language is joined with "&"; without it the server
  // falls back to English.
  const url =
    legendUrl(server.url, layer) + (language === undefined ? '' : `&LANGUAGE=${language}`);
  const answer = await httpGet(url);
  expect(answer.status).toBe(200);
  return readLayerLegend(answer.body);
}

async function valueAt(layer: string): Promise<number> {
  const text = grayIndexOf((await httpGet(featureInfoUrlAt(server.url, layer, EVERY_LAYER))).body);
  return Number(text);
}

describe("the sample server's legends, read by the app", () => {
  it.each`
    layer                | pinned                                       | title                           | label
    ${'MP_SoilNitrogen'} | ${EVERY_LAYER_PINNED.MP_SoilNitrogen?.value} | ${'Available nitrogen (kg/ha)'} | ${'Low'}
    ${'MP_SoilZinc'}     | ${EVERY_LAYER_PINNED.MP_SoilZinc?.value}     | ${'Available zinc (ppm)'}       | ${'Sufficient'}
  `(
    '$layer at the Bhopal place: "$title", class $label',
    async ({ layer, pinned, title, label }) => {
      const legend = await legendOf(layer);
      expect(legend?.title).toBe(title);
      expect(legend?.colourMap?.type).toBe('intervals');
      const value = await valueAt(layer);
      // The value has travelled as text, so it is compared within 0.000005 and not for equality.
      expect(value).toBeCloseTo(pinned, 5);
      expect(classOf(legend?.colourMap, value)?.label).toBe(label);
    },
  );

  it('gives the title in Hindi for LANGUAGE=hi, the class labels as they are', async () => {
    const legend = await legendOf('MP_SoilNitrogen', 'hi');
    expect(legend?.title).toBe('उपलब्ध नाइट्रोजन (कि.ग्रा./हे.)');
    // Only the title follows LANGUAGE: the labels come straight from the layer's colour map, which
    // holds one language.
    expect(legend?.colourMap?.entries.map((entry) => entry.label)).toEqual([
      'Low',
      'Medium',
      'High',
    ]);
    // Asking for English after Hindi shows that the language belongs to the request and is not
    // remembered with the layer.
    expect((await legendOf('MP_SoilNitrogen', 'en'))?.title).toBe('Available nitrogen (kg/ha)');
  });

  it.each(SOIL_LAYERS.map((layer) => layer.name))(
    '%s: every soil layer is classed, its value at the Bhopal place in a class',
    async (layer) => {
      const legend = await legendOf(layer);
      expect(legend?.colourMap?.type).toBe('intervals');
      expect(legend?.colourMap?.entries.length).toBeGreaterThanOrEqual(2);
      expect(classOf(legend?.colourMap, await valueAt(layer))).not.toBeNull();
    },
  );

  it('gives a crop dose a ramp, so no class, with its title', async () => {
    const legend = await legendOf('MP_N_Wheat');
    expect(legend?.title).toBe('Nitrogen dose for wheat (kg/ha)');
    expect(legend?.colourMap?.type).toBe('ramp');
    expect(classOf(legend?.colourMap, await valueAt('MP_N_Wheat'))).toBeNull();
    // The Hindi title puts the crop before the nutrient, so it has its own template and is not the
    // English one with words swapped.
    expect((await legendOf('MP_N_Wheat', 'hi'))?.title).toBe(
      'गेहूँ के लिए नाइट्रोजन की मात्रा (कि.ग्रा./हे.)',
    );
  });
});

describe("a soil layer's legend image", () => {
  it('lists the classes, lowest first, each a swatch of its colour and a dark label', async () => {
    const answer = await httpGetBytes(
      `${server.url}?service=WMS&request=GetLegendGraphic&layer=MP_SoilNitrogen&format=image/png`,
    );
    expect(answer.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(answer.body);
    const pixel = (x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
    ];
    const classes = SOIL_CLASSES.MP_SoilNitrogen!;
    // Rows of 20 px swatches 4 px apart, 4 px from the edges.
    expect(png.height).toBe(4 + classes.length * 20 + (classes.length - 1) * 4 + 4);
    for (const [index, soilClass] of classes.entries()) {
      // Rows repeat every 24 px, so the second swatch has its middle at 4 + 24 + 10 = 38. Both x =
      // 14 and this row lie well inside the swatch, away from its grey edge.
      const middle = 4 + index * 24 + 10;
      expect(pixel(14, middle)).toEqual([...parseHex(soilClass.colour)]);
      // The label's text, right of the swatch: some pixels of the text colour.
      let dark = 0;
      for (let x = 30; x < png.width; x++) {
        // A 20 px swatch gives text at scale 2, 14 px high and centred, which is exactly the 7
        // rows above and below the middle.
        for (let y = middle - 7; y < middle + 7; y++) if (pixel(x, y)[0] === 0x21) dark++;
      }
      expect(dark).toBeGreaterThan(20);
    }
  });

  it.each(['MP_Soil_pH', 'MP_SoilNitrogen', 'MP_SoilZinc'])(
    '%s: the largest swatch asked for still gives an image within 1024 × 1024',
    async (layer) => {
      // The drawing shrinks the swatches to fit: three classes get floor((1024 - 8 - 8) / 3) = 336
      // px each, and 8 + 3 × 336 + 8 is 1024 again.
      const answer = await httpGetBytes(
        `${server.url}?service=WMS&request=GetLegendGraphic&layer=${layer}` +
          '&format=image/png&width=1024&height=1024',
      );
      const png = PNG.sync.read(answer.body);
      expect(png.width).toBeLessThanOrEqual(1024);
      expect(png.height).toBeLessThanOrEqual(1024);
    },
  );
});
