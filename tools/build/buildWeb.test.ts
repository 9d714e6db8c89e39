import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  buildWebUnlessUnchanged,
  PAGE_DESCRIPTION,
  preconnectHint,
  withDescription,
  type BuildWebOptions,
} from './buildWeb';

describe('preconnectHint', () => {
  it.each([
    [
      'http://127.0.0.1:8080/geoserver/wms',
      undefined,
      '<link rel="preconnect" href="http://127.0.0.1:8080" crossorigin>',
    ],
    [
      'https://maps.example.org/geoserver/wms',
      'https://app.example.org',
      '<link rel="preconnect" href="https://maps.example.org" crossorigin>',
    ],
    ['https://maps.example.org:443/geoserver/wms', 'https://maps.example.org', null],
    ['https://localhost:8443/geoserver/wms', 'https://localhost:8443', null],
  ])('for the endpoint %s and the app on %p: %p', (wmsUrl, appOrigin, hint) => {
    expect(preconnectHint(wmsUrl, appOrigin)).toBe(hint);
  });
});

describe('withDescription', () => {
  it('puts the description right after the charset line', () => {
    const page = '<head>\n    <meta charset="utf-8" />\n    <title>Ostrel</title>';
    expect(withDescription(page)).toBe(
      '<head>\n    <meta charset="utf-8" />\n' +
        `    <meta name="description" content="${PAGE_DESCRIPTION}" />\n    <title>Ostrel</title>`,
    );
  });

  it('is plain text for an attribute', () => {
    // The description goes into `content="..."` unescaped, so a double quote in it would end the
    // attribute early.
    expect(PAGE_DESCRIPTION).not.toMatch(/["<>&]/);
  });

  it('refuses a page without a charset line', () => {
    expect(() => withDescription('<head></head>')).toThrow(/charset/);
  });
});

describe('buildWebUnlessUnchanged', () => {
  let root: string;
  let builds: BuildWebOptions[];
  const ENDPOINT = 'http://localhost:8080/geoserver/wms';

  // Writes index.html because a build is kept only when that file exists beside a matching hash.
  const fakeBuild = async (options: BuildWebOptions) => {
    builds.push(options);
    await mkdir(options.outDir, { recursive: true });
    await writeFile(path.join(options.outDir, 'index.html'), '<html></html>');
  };
  const put = async (file: string, text: string) => {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), text);
  };
  const startWith = (wmsUrl = ENDPOINT) =>
    buildWebUnlessUnchanged(
      { outDir: path.join(root, 'dist'), wmsUrl },
      { root, build: fakeBuild },
    );

  // The configuration files are left out on purpose of no test: a file that cannot be read is
  // hashed as "-". The first call finds no stored hash, so it builds, and `builds` holds one entry
  // when a test starts.
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'ostrel-inputs-'));
    builds = [];
    await put('src/main.tsx', 'one');
    await put('assets/logo.jpg', 'picture');
    await put('package-lock.json', '{}');
    expect(await startWith()).toBe(false);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('keeps the last build when neither the sources nor the settings changed', async () => {
    expect(await startWith()).toBe(true);
    expect(await startWith()).toBe(true);
    expect(builds).toHaveLength(1);
  });

  // The first four rows alter the content hash, the next two remove the page or the stored hash,
  // and the last changes a hashed setting.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a source changes', () => put('src/main.tsx', 'two'), ENDPOINT],
    ['a source is added', () => put('src/other.ts', 'new'), ENDPOINT],
    ['a picture changes', () => put('assets/logo.jpg', 'other picture'), ENDPOINT],
    ['the locked packages change', () => put('package-lock.json', '{"a":1}'), ENDPOINT],
    ['the build was deleted', () => rm(path.join(root, 'dist'), { recursive: true }), ENDPOINT],
    ['the hash beside it was deleted', () => rm(path.join(root, 'dist.inputs')), ENDPOINT],
    ['the endpoint differs', async () => undefined, 'http://localhost:9090/geoserver/wms'],
  ])('builds anew when %s', async (_, change, wmsUrl) => {
    await change();
    expect(await startWith(wmsUrl)).toBe(false);
    expect(builds).toHaveLength(2);
    // The rebuild must have stored the new hash, so the same endpoint is passed again.
    expect(await startWith(wmsUrl)).toBe(true);
  });

  it('keeps the build when only a test file changed', async () => {
    await put('src/main.test.ts', 'a test');
    expect(await startWith()).toBe(true);
  });

  it('never keeps a build that failed', async () => {
    await put('src/main.tsx', 'two');
    const failing = () => Promise.reject(new Error('export failed'));
    await expect(
      buildWebUnlessUnchanged(
        { outDir: path.join(root, 'dist'), wmsUrl: ENDPOINT },
        { root, build: failing },
      ),
    ).rejects.toThrow('export failed');
    // With the source back at "one" the inputs hash as they did for the first build, whose
    // index.html is still in dist. Only the removal of the stored hash before the failed build
    // makes this call build again.
    await put('src/main.tsx', 'one');
    expect(await startWith()).toBe(false);
  });
});
