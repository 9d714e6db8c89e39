/*
 * Checks which script tags of a page end up in its preload header, and that the header follows the
 * page file on disk. One table drives both the list of scripts and the header made from it; the
 * last test works on a real file in a temporary directory.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pagePreloadLink, pageScriptsOf, pagePreloadOf } from './pagePreload';

/**
 * The first script is async, and the pattern wants `defer` right after the address, so the other
 * two are the ones taken.
 */
const BUILT_PAGE =
  '<!doctype html><head><script src="/kept-tap.js" async></script>' +
  '<script src="/_expo/static/js/web/__common-18c52c.js" defer></script>' +
  '<script src="/_expo/static/js/web/main-9f7a6a.js" defer></script></head>';

describe('the page preload of its own scripts', () => {
  it.each([
    [
      'the deferred scripts of a built page, in order',
      BUILT_PAGE,
      ['/_expo/static/js/web/__common-18c52c.js', '/_expo/static/js/web/main-9f7a6a.js'],
    ],
    ['a page with no deferred script', '<script src="/kept-tap.js" async></script>', []],
    ['a script of another origin', '<script src="https://cdn.example/main.js" defer>', []],
    ['a protocol-relative address', '<script src="//cdn.example/main.js" defer>', []],
    ['an address that would break the header', '<script src="/main.js>; rel=x" defer>', []],
  ])('%s', (_, page, scripts) => {
    expect(pageScriptsOf(page)).toEqual(scripts);
    expect(pagePreloadLink(page)).toBe(
      scripts.length === 0
        ? null
        : scripts.map((script) => `<${script}>; rel=preload; as=script`).join(', '),
    );
  });

  it('is read again from the page file once the file has changed, and is null without one', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ostrel-preload-'));
    try {
      const page = path.join(dir, 'index.html');
      const preload = pagePreloadOf(page);
      // There is no file yet, so `stat` fails and the answer is null, with nothing remembered.
      expect(await preload()).toBeNull();
      await fs.writeFile(page, '<script src="/js/main-1.js" defer></script>');
      // The reader compares modification times, and two quick writes could share one. Set by hand
      // to 1,000 s and then 2,000 s, they are certain to differ.
      await fs.utimes(page, 1_000, 1_000);
      expect(await preload()).toBe('</js/main-1.js>; rel=preload; as=script');
      await fs.writeFile(page, '<script src="/js/main-2.js" defer></script>');
      await fs.utimes(page, 2_000, 2_000);
      expect(await preload()).toBe('</js/main-2.js>; rel=preload; as=script');
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
