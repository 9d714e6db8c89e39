import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./withMapServerCleartext');

const cleartextHost: () => string | null = plugin.cleartextHost;
const DEV_SERVER_HOSTS: string[] = plugin.DEV_SERVER_HOSTS;

const ROOT = path.resolve(__dirname, '..');

describe('plain HTTP to the map server only', () => {
  const saved = process.env.EXPO_PUBLIC_WMS_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WMS_URL;
    else process.env.EXPO_PUBLIC_WMS_URL = saved;
  });

  test.each([
    [undefined, 'localhost'],
    ['http://10.0.2.2:8080/geoserver/wms', '10.0.2.2'],
    ['http://maps.ostrel.example:8080/geoserver/wms', 'maps.ostrel.example'],
    ['http://[::1]:8080/geoserver/wms', '::1'],
    ['https://maps.ostrel.example/geoserver/wms', null],
  ])('the endpoint %s lets plain HTTP through to %s', (endpoint, host) => {
    if (endpoint === undefined) delete process.env.EXPO_PUBLIC_WMS_URL;
    else process.env.EXPO_PUBLIC_WMS_URL = endpoint;
    expect(cleartextHost()).toBe(host);
  });
});

// The Android project as `expo prebuild` makes it from app.json and this plugin.
describe('the Android project of a prebuild', () => {
  let project: string;
  beforeAll(async () => {
    project = await mkdtemp(path.join(os.tmpdir(), 'ostrel-prebuild-'));
    for (const part of ['app.json', 'package.json', 'plugins', 'assets', 'src/config']) {
      await cp(path.join(ROOT, part), path.join(project, part), { recursive: true });
    }
    await symlink(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  });
  afterAll(() => rm(project, { recursive: true, force: true }));

  async function prebuild(endpoint: string): Promise<(file: string) => Promise<string>> {
    await rm(path.join(project, 'android'), { recursive: true, force: true });
    await promisify(execFile)(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--no-install', '--platform', 'android'],
      { cwd: project, env: { ...process.env, CI: '1', EXPO_PUBLIC_WMS_URL: endpoint } },
    );
    return (file) => readFile(path.join(project, 'android', 'app', 'src', file), 'utf8');
  }

  const cleartextDomains = (xml: string) =>
    [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1]);

  test.each([
    ['http://maps.ostrel.example:8080/geoserver/wms', ['maps.ostrel.example']],
    ['https://maps.ostrel.example/geoserver/wms', []],
  ])(
    'for %s: release builds take plain HTTP to %j only, debug builds to the dev server too',
    async (endpoint, releaseHosts) => {
      const read = await prebuild(endpoint);

      const manifest = await read('main/AndroidManifest.xml');
      const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)];
      expect(asked.map((m) => m[1]).sort()).toEqual([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.INTERNET',
      ]);
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');

      const release = await read('main/res/xml/network_security_config.xml');
      expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(cleartextDomains(release)).toEqual(releaseHosts);
      for (const sourceSet of ['debug', 'debugOptimized']) {
        const debug = await read(`${sourceSet}/res/xml/network_security_config.xml`);
        expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
        expect(cleartextDomains(debug)).toEqual([...releaseHosts, ...DEV_SERVER_HOSTS]);
      }
    },
    60_000,
  );
});
