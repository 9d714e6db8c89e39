/*
 * Runs the publisher against a fake GeoServer and checks what that server ends up holding, which
 * requests it got and which lines were logged. The first group calls publishLayers in-process; the
 * second starts main.ts as a child process to check exit codes and output. The GeoTIFFs are
 * written once and shared by the tests, while the fake server is replaced before each one, so
 * stores, styles and recorded requests never carry over. Expected styles and titles are mostly
 * read from the sample server's own legend, so the two servers are held to the same picture.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

import { startMapServer } from '../server';
import { httpGet, makeTempDir, removeDir, writeLayer } from '../testSupport';
import { startFakeGeoServer, type FakeGeoServer } from './fakeGeoServer';
import { publishLayers } from './publish';

/**
 * The promise rejects when the child exits with a code other than 0, which is why cli has a catch.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..');
const LOGIN = { user: 'admin', password: 's3cret-Pa55' };
const LOGIN_ENV = { GEOSERVER_USER: LOGIN.user, GEOSERVER_PASSWORD: LOGIN.password };
/**
 * Listed in the order publishLayers sorts the files, since the tests compare key order and log
 * order: 'Z' sorts before '_', so MP_SoilZinc precedes MP_Soil_pH.
 */
const LAYERS = ['MP_N_Wheat', 'MP_SoilZinc', 'MP_Soil_pH'];

/**
 * Stays undefined until beforeAll has run, hence the `?? ''` wherever a string is needed.
 */
let dataDir: string | undefined;
let geoserver: FakeGeoServer;

beforeAll(async () => {
  dataDir = await makeTempDir('publish');
  for (const [index, layer] of LAYERS.entries()) await writeLayer(dataDir, layer, [[index, 1]]);
});
afterAll(() => removeDir(dataDir));
beforeEach(async () => {
  geoserver = await startFakeGeoServer(LOGIN);
});
afterEach(() => geoserver.close());

/**
 * Hands back the promise unawaited, so a test can await the summary or expect a rejection. The
 * lines array fills while the run goes on and is complete once done settles. The default URL is
 * evaluated at each call and so follows the current test's server.
 */
function publish(credentials = LOGIN, url = geoserver.url) {
  const lines: string[] = [];
  const done = publishLayers({
    geoserverUrl: url,
    workspace: 'ostrel',
    dataDir: dataDir ?? '',
    credentials,
    log: (line) => lines.push(line),
  });
  return { lines, done };
}

/** An SLD's ColorMap: its type and its entries' attributes, read with the XML entities undone. */
function sldColourMap(sld: string) {
  // The ampersand is undone last, mirroring escapeXml, which escapes it first. The text `&lt;` is
  // written as `&amp;lt;`; undoing `&amp;` first would turn it into `<`.
  const unescape = (text: string) =>
    text
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  // The leading whitespace keeps a name from matching the tail of a longer attribute name. A
  // missing attribute reads as an empty string.
  const attribute = (element: string, name: string) =>
    unescape(new RegExp(`\\s${name}="([^"]*)"`).exec(element)?.[1] ?? '');
  // The word boundary keeps this from matching a ColorMapEntry, whose name begins the same way.
  const colourMap = /<ColorMap\b[^>]*>/.exec(sld)?.[0] ?? '';
  return {
    type: attribute(colourMap, 'type'),
    entries: [...sld.matchAll(/<ColorMapEntry\b[^>]*\/>/g)].map(([entry]) => ({
      color: attribute(entry, 'color'),
      quantity: Number(attribute(entry, 'quantity')),
      label: attribute(entry, 'label'),
    })),
  };
}

/** Each Title of an SLD, as its English and Hindi Localized texts. */
function sldTitles(sld: string) {
  // The lazy match ends at the nearest closing tag and spans line breaks, as a localized title
  // covers several lines. A title without Localized elements gives undefined for both languages.
  return [...sld.matchAll(/<Title>([\s\S]*?)<\/Title>/g)].map(([, title]) => ({
    en: /<Localized lang="en">([^<]*)<\/Localized>/.exec(title ?? '')?.[1],
    hi: /<Localized lang="hi">([^<]*)<\/Localized>/.exec(title ?? '')?.[1],
  }));
}

/** Runs `npm run publish-geoserver` as a user would, with the given environment. */
async function cli(args: string[], env: Record<string, string>) {
  try {
    // Both variables are blanked after process.env is spread, so a login set in the developer's
    // own shell cannot reach the child; the parser treats empty as unset. The test's env comes
    // last and wins.
    const { stdout, stderr } = await run(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(ROOT, 'sample-wms', 'geoserver', 'main.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, GEOSERVER_USER: '', GEOSERVER_PASSWORD: '', ...env } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The rejection carries the exit code and both outputs, so a failed run gets the same shape as
    // a successful one.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('publishing to GeoServer', () => {
  it('makes the workspace and one coverage store and layer a GeoTIFF, file by file', async () => {
    const { lines, done } = publish();
    expect(await done).toEqual({ created: LAYERS, updated: [] });
    const stores = geoserver.workspaces.get('ostrel');
    expect([...(stores?.keys() ?? [])]).toEqual(LAYERS);
    for (const layer of LAYERS) {
      expect(stores?.get(layer)?.coverages).toEqual([layer]);
      expect(stores?.get(layer)?.file).toEqual(
        await readFile(path.join(dataDir ?? '', `${layer}.tif`)),
      );
    }
    const uploads = geoserver.requests.filter(
      (request) => request.method === 'PUT' && request.path.endsWith('/file.geotiff'),
    );
    // These stores are new, so each upload asks for configure=first, which has the one coverage
    // set up with the file.
    expect(uploads.map((request) => [request.path, request.contentType, request.query])).toEqual(
      LAYERS.map((layer) => [
        `/geoserver/rest/workspaces/ostrel/coveragestores/${layer}/file.geotiff`,
        'image/tiff',
        { configure: 'first', coverageName: layer },
      ]),
    );
    // Only the start of each progress line is matched, because the file size and colour map type
    // follow it.
    expect(lines).toEqual([
      'Workspace ostrel created',
      ...LAYERS.map((layer, index) =>
        expect.stringMatching(new RegExp(`^\\[${index + 1}/3\\] ostrel:${layer} created`)),
      ),
    ]);
  });

  it('gives each layer the style the sample server draws it in, as its default', async () => {
    await publish().done;
    // Port 0 lets the system pick a free port; the real address is then read from
    // sampleServer.url.
    const sampleServer = await startMapServer({ dataDir: dataDir ?? '', port: 0 });
    try {
      for (const layer of LAYERS) {
        expect(geoserver.defaultStyles.get(`ostrel:${layer}`)).toBe(`ostrel:${layer}`);
        const sld = geoserver.styles.get('ostrel')?.get(layer) ?? '';
        // Promise.all keeps the order of its input, so the first legend is the English one and the
        // second the Hindi one, whichever answers first.
        const legends = await Promise.all(
          ['en', 'hi'].map(async (language) => {
            const url =
              `${sampleServer.url}?service=WMS&request=GetLegendGraphic&layer=${layer}` +
              `&format=application/json&LANGUAGE=${language}`;
            return JSON.parse((await httpGet(url)).body).Legend[0];
          }),
        );
        const [english, hindi] = legends;
        // The English legend is enough here, since colour-map labels are not translated.
        const { colormap } = english.rules[0].symbolizers[0].Raster;
        // The same colour map: type, and each entry's colour, quantity and label.
        expect(sldColourMap(sld)).toEqual({
          type: colormap.type,
          entries: colormap.entries.map(
            (entry: { color: string; quantity: string; label: string }) => ({
              color: entry.color,
              quantity: Number(entry.quantity),
              label: entry.label,
            }),
          ),
        });
        // The same titles, the style's and its rule's, in both languages, and on the layer.
        const titles = { en: english.title, hi: hindi.title };
        // Two equal titles are expected because layerSld writes the same one in the UserStyle and
        // again in its Rule.
        expect(sldTitles(sld)).toEqual([titles, titles]);
        expect(geoserver.workspaces.get('ostrel')?.get(layer)?.titles.get(layer)).toEqual({
          title: titles.en,
          internationalTitle: titles,
        });
      }
      // The comparison in the loop would still pass if both servers changed together; these
      // written-out values pin one layer down.
      expect(sldColourMap(geoserver.styles.get('ostrel')?.get('MP_SoilZinc') ?? '')).toEqual({
        type: 'intervals',
        entries: [
          { color: '#D7301F', quantity: 0.6, label: 'Deficient' },
          { color: '#1A9850', quantity: 1000, label: 'Sufficient' },
        ],
      });
    } finally {
      await sampleServer.close();
    }
  });

  it('rewrites the styles on a second run, and keeps one of each', async () => {
    await publish().done;
    await publish().done;
    expect([...(geoserver.styles.get('ostrel')?.keys() ?? [])]).toEqual(LAYERS);
    const styleWrites = geoserver.requests.filter((request) => request.path.includes('/styles'));
    // Each layer's style is looked up, then written: POST after a 404 in the first run, PUT after
    // a 200 in the second. That makes twelve requests for three layers; setting the default style
    // goes to a /layers path and is not counted.
    expect(styleWrites.map((request) => request.method)).toEqual([
      ...LAYERS.flatMap(() => ['GET', 'POST']),
      ...LAYERS.flatMap(() => ['GET', 'PUT']),
    ]);
  });

  it('updates on a second run: the files replaced, no second store or layer', async () => {
    await publish().done;
    const second = publish();
    expect(await second.done).toEqual({ created: [], updated: LAYERS });
    const stores = geoserver.workspaces.get('ostrel');
    expect(stores?.size).toBe(3);
    // Still one coverage a store, as an upload to a known layer asks for configure=none.
    expect(LAYERS.map((layer) => stores?.get(layer)?.coverages)).toEqual(
      LAYERS.map((layer) => [layer]),
    );
    expect(second.lines[0]).toBe('Workspace ostrel is there');
    expect(second.lines.slice(1).every((line) => / updated /.test(line))).toBe(true);
  });

  it('stops with a clear error when the login is refused, and publishes nothing', async () => {
    const { done } = publish({ user: 'admin', password: 'wrong' });
    await expect(done).rejects.toThrow(
      `GeoServer at ${geoserver.url} refused the login of user "admin" (HTTP 401): check GEOSERVER_USER and GEOSERVER_PASSWORD`,
    );
    expect(geoserver.workspaces.size).toBe(0);
    // The workspace lookup is the first request, and its refusal ends the run before any upload.
    expect(geoserver.requests).toHaveLength(1);
  });

  it('stops with a clear error when the host cannot be reached', async () => {
    // Finds a port with no listener: port 0 gets a free one assigned, its number is read while the
    // probe is still open, and the promise resolves after the probe has closed.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 1));
      });
    });
    const url = `http://127.0.0.1:${closedPort}/geoserver`;
    await expect(publish(LOGIN, url).done).rejects.toThrow(
      `cannot reach GeoServer at ${url}: ECONNREFUSED`,
    );
  });
});

describe('npm run publish-geoserver', () => {
  it('publishes with the credentials of the environment and never prints the password', async () => {
    const result = await cli(
      ['--url', geoserver.url, '--workspace', 'ostrel', '--data', dataDir ?? ''],
      {
        GEOSERVER_USER: LOGIN.user,
        GEOSERVER_PASSWORD: LOGIN.password,
      },
    );
    expect(result.code).toBe(0);
    expect(result.stdout.split('\n').filter((line) => /^\[\d\/3\]/.test(line))).toHaveLength(3);
    expect(result.stdout).toContain(
      `Done: 3 created, 0 updated; WMS at ${geoserver.url}/ostrel/wms`,
    );
    // Both streams are searched, as progress goes to stdout and errors to stderr.
    expect(result.stdout + result.stderr).not.toContain(LOGIN.password);
    expect(geoserver.requests.every((request) => request.user === LOGIN.user)).toBe(true);
  }, 30_000);

  // Code 2 marks a command line rejected before any request, so the URLs on port 1 are never
  // contacted; code 1 marks a run that failed at the server.
  it.each([
    [
      'no credentials in the environment',
      ['--url', 'http://127.0.0.1:1/geoserver'],
      {},
      2,
      'set GEOSERVER_USER and GEOSERVER_PASSWORD',
    ],
    [
      'a password on the command line',
      ['--url', 'http://127.0.0.1:1/geoserver', '--password', 'x'],
      {},
      2,
      '--password is not taken on the command line',
    ],
    ['no --url', [], LOGIN_ENV, 2, '--url is required'],
    [
      'credentials in the URL',
      ['--url', 'http://admin:pw@127.0.0.1:1/geoserver'],
      LOGIN_ENV,
      2,
      'without a query or credentials',
    ],
    [
      'a refused login',
      ['--url', 'FAKE'],
      { GEOSERVER_USER: 'admin', GEOSERVER_PASSWORD: 'nope-nope' },
      1,
      'refused the login of user "admin"',
    ],
  ])(
    'exits with a message for %s',
    async (_, args, env, code, message) => {
      // The table is built while the tests are being collected, before beforeEach has started a
      // server, so FAKE is swapped for the real URL here.
      const result = await cli(
        args.map((arg) => (arg === 'FAKE' ? geoserver.url : arg)),
        env,
      );
      expect(result.code).toBe(code);
      expect(result.stderr).toContain(message);
      // Covers the wrong password of the refused login as well as the beginning of the right one.
      expect(result.stdout + result.stderr).not.toMatch(/nope-nope|s3cret/);
    },
    30_000,
  );
});
