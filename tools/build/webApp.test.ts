/*
 * Builds a real sw.js over a small made-up export in a temporary folder and reads its text for
 * what it precaches, the order of its code and the name of its cache; the worker is never run. One
 * build in beforeAll serves the cases, which share the folder and the text, and the last case
 * builds again in the same place. The manifest link is checked apart, on a plain string.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_PAGE } from './serviceWorkerScope';
import { withManifestLink, writeServiceWorker } from './webApp';

const PAGE = '<html><head><title>Ostrel</title></head><body><div id="root"></div></body></html>';

describe('withManifestLink', () => {
  it('links the manifest from the head', () => {
    expect(withManifestLink(PAGE)).toContain(
      '<link rel="manifest" href="/manifest.webmanifest"></head>',
    );
  });

  it('refuses a page with no head', () => {
    expect(() => withManifestLink('<html><body></body></html>')).toThrow(/head/);
  });
});

describe('writeServiceWorker', () => {
  let dir: string;
  let worker: string;
  const HASH = '0123456789abcdef0123456789abcdef';

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ostrel-sw-'));
    // Nine files, of which six belong in the precache: metadata.json and the .br and .webp copies
    // are here to be left out.
    const files: Record<string, string> = {
      'index.html': PAGE,
      'manifest.webmanifest': '{}',
      'metadata.json': '{}',
      [`_expo/static/js/web/main-${HASH}.js`]: 'main',
      [`_expo/static/js/web/indexPage-${HASH}.js`]: 'chunk',
      [`_expo/static/js/web/main-${HASH}.js.br`]: 'br',
      [`assets/assets/landing_page.${HASH}.png`]: 'png',
      [`assets/assets/landing_page.${HASH}.png.webp`]: 'webp',
      'icons/icon-192.png': 'icon',
    };
    for (const [name, content] of Object.entries(files)) {
      await fs.mkdir(path.dirname(path.join(dir, name)), { recursive: true });
      await fs.writeFile(path.join(dir, name), content);
    }
    await writeServiceWorker(dir);
    worker = await fs.readFile(path.join(dir, 'sw.js'), 'utf8');
    // Workbox's build takes some seconds on a busy machine.
  }, 30_000);

  afterAll(async () => {
    await fs.rm(dir, { recursive: true, force: true });
  });

  /** The addresses the worker precaches, with their revisions (null: none). */
  function precached(): { url: string; revision: string | null }[] {
    // Reads the entries as the minified bundle writes them, url first and keys unquoted. For a
    // null revision the second group matches nothing and is undefined, which becomes null here.
    return [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"([^"]*)"|null)\}/g)].map(
      ([, url, revision]) => ({ url: url!, revision: revision ?? null }),
    );
  }

  it('precaches the page, the manifest, the scripts and the pictures, and nothing else', () => {
    expect(
      precached()
        .map((entry) => entry.url)
        .sort(),
    ).toEqual(
      [
        `_expo/static/js/web/indexPage-${HASH}.js`,
        `_expo/static/js/web/main-${HASH}.js`,
        `assets/assets/landing_page.${HASH}.png`,
        'icons/icon-192.png',
        'index.html',
        'manifest.webmanifest',
      ].sort(),
    );
  });

  // With a null revision Workbox takes the address itself as the version, so a hashed file already
  // in the cache is not downloaded again; a changed index.html keeps its address and needs a
  // revision to be noticed.
  it('asks anew for what has no hash in its name, and trusts the hashed names', () => {
    const revisions = Object.fromEntries(precached().map(({ url, revision }) => [url, revision]));
    expect(revisions['index.html']).toEqual(expect.any(String));
    expect(revisions['manifest.webmanifest']).toEqual(expect.any(String));
    expect(revisions[`_expo/static/js/web/main-${HASH}.js`]).toBeNull();
  });

  it("puts its own code first, and leaves Workbox no route beyond the precache's", () => {
    // Listeners run in the order they were added, and stopImmediatePropagation holds an event back
    // only from later ones, so the worker's own fetch listener has to be added before Workbox's.
    expect(worker.indexOf('ostrel-page-loaded')).toBeLessThan(worker.indexOf('workbox:core'));
    expect(worker).toContain(APP_PAGE.source);
    // Workbox answers nothing at run time beyond its precache: no page route of its own.
    expect(worker).not.toMatch(/networkTimeoutSeconds|cacheName:"ostrel-page"/);
    expect(worker).not.toMatch(/geoserver/i);
  });

  it("precaches into the deployment's own cache, named by its files, and deletes no earlier one itself", async () => {
    const [, prefix] = /prefix:"(ostrel-[0-9a-f]{16})"/.exec(worker) ?? [];
    expect(prefix).toBeDefined();
    // Its own code is told the same name.
    expect(worker).toContain(`"${prefix}")`);
    // A clean-up by Workbox on activation would take away caches that pages of an earlier
    // deployment still load scripts from.
    expect(worker).not.toContain('-precache-",');

    // Another file, another deployment.
    await fs.writeFile(path.join(dir, `_expo/static/js/web/hi-${HASH}.js`), 'hindi');
    await writeServiceWorker(dir);
    const next = await fs.readFile(path.join(dir, 'sw.js'), 'utf8');
    // Gives the folder its first set of files back; sw.js stays as the second build wrote it.
    await fs.rm(path.join(dir, `_expo/static/js/web/hi-${HASH}.js`));
    expect(/prefix:"(ostrel-[0-9a-f]{16})"/.exec(next)?.[1]).not.toBe(prefix);
  }, 30_000);
});
