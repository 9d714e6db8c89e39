import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

import { makeTempDir, removeDir, writeLayer } from '../testSupport';
import { startFakeGeoServer, type FakeGeoServer } from './fakeGeoServer';
import { publishLayers } from './publish';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..');
const LOGIN = { user: 'admin', password: 's3cret-Pa55' };
const LOGIN_ENV = { GEOSERVER_USER: LOGIN.user, GEOSERVER_PASSWORD: LOGIN.password };
const LAYERS = ['MP_N_Wheat', 'MP_SoilZinc', 'MP_Soil_pH'];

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

/** Runs `npm run publish-geoserver` as a user would, with the given environment. */
async function cli(args: string[], env: Record<string, string>) {
  try {
    const { stdout, stderr } = await run(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(ROOT, 'sample-wms', 'geoserver', 'main.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, GEOSERVER_USER: '', GEOSERVER_PASSWORD: '', ...env } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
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
    const uploads = geoserver.requests.filter((request) => request.method === 'PUT');
    expect(uploads.map((request) => [request.path, request.contentType, request.query])).toEqual(
      LAYERS.map((layer) => [
        `/geoserver/rest/workspaces/ostrel/coveragestores/${layer}/file.geotiff`,
        'image/tiff',
        { configure: 'first', coverageName: layer },
      ]),
    );
    expect(lines).toEqual([
      'Workspace ostrel created',
      ...LAYERS.map((layer, index) =>
        expect.stringMatching(new RegExp(`^\\[${index + 1}/3\\] ostrel:${layer} created`)),
      ),
    ]);
  });

  it('updates on a second run: the files replaced, no second store or layer', async () => {
    await publish().done;
    const second = publish();
    expect(await second.done).toEqual({ created: [], updated: LAYERS });
    const stores = geoserver.workspaces.get('ostrel');
    expect(stores?.size).toBe(3);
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
    expect(geoserver.requests).toHaveLength(1);
  });

  it('stops with a clear error when the host cannot be reached', async () => {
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
    expect(result.stdout + result.stderr).not.toContain(LOGIN.password);
    expect(geoserver.requests.every((request) => request.user === LOGIN.user)).toBe(true);
  }, 30_000);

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
      const result = await cli(
        args.map((arg) => (arg === 'FAKE' ? geoserver.url : arg)),
        env,
      );
      expect(result.code).toBe(code);
      expect(result.stderr).toContain(message);
      expect(result.stdout + result.stderr).not.toMatch(/nope-nope|s3cret/);
    },
    30_000,
  );
});
