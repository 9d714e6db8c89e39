/*
 * Checks the step that puts a hint line at the top of each exported bundle and keeps the source
 * maps in line with it. Each test works on a temporary export folder holding small hand-written
 * bundles.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  BUNDLES_DIR,
  EAGER_COMPILE_HINT,
  mapMovedDownOneLine,
  markEagerCompile,
} from './eagerCompile';

describe('markEagerCompile', () => {
  let outDir: string;
  let bundles: string;

  beforeEach(async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'ostrel-eager-'));
    bundles = path.join(outDir, BUNDLES_DIR);
    await mkdir(bundles, { recursive: true });
  });

  afterEach(() => rm(outDir, { recursive: true, force: true }));

  it('opens every bundle with the hint, once, and leaves other files alone', async () => {
    await writeFile(path.join(bundles, 'main-abc.js'), 'var a=1;\n__r(0);');
    await writeFile(path.join(bundles, 'indexPage-def.js'), '__d(function(){},7,[]);');
    await writeFile(path.join(bundles, 'notes.txt'), 'not a script');
    // This script lies in the export's root, outside the bundles folder, so it must stay as
    // written.
    await writeFile(path.join(outDir, 'kept-tap.js'), 'window.x=1;');

    // Sorted because the order of the returned names is not part of what is tested. The second
    // call returns an empty list, since both bundles already start with the hint.
    expect((await markEagerCompile(outDir)).sort()).toEqual(['indexPage-def.js', 'main-abc.js']);
    expect(await markEagerCompile(outDir)).toEqual([]);

    expect(await readFile(path.join(bundles, 'main-abc.js'), 'utf8')).toBe(
      `${EAGER_COMPILE_HINT}var a=1;\n__r(0);`,
    );
    expect(await readFile(path.join(bundles, 'notes.txt'), 'utf8')).toBe('not a script');
    expect(await readFile(path.join(outDir, 'kept-tap.js'), 'utf8')).toBe('window.x=1;');
  });

  it("moves a bundle's source map down by the line it adds", async () => {
    // In `mappings` a semicolon ends each generated line, so one put in front stands for the added
    // hint line: "AAAA;AACA" becomes ";AAAA;AACA", and the old first line is now the second.
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
    await writeFile(
      path.join(bundles, 'main-abc.js'),
      'a;\nb;\n//# sourceMappingURL=main-abc.js.map',
    );
    await writeFile(path.join(bundles, 'main-abc.js.map'), JSON.stringify(map));

    await markEagerCompile(outDir);

    const moved = JSON.parse(await readFile(path.join(bundles, 'main-abc.js.map'), 'utf8'));
    expect(moved).toEqual({ ...map, mappings: ';AAAA;AACA' });
  });

  it('finds nothing to mark in an export without bundles', async () => {
    await rm(bundles, { recursive: true });
    expect(await markEagerCompile(outDir)).toEqual([]);
  });

  it('refuses an indexed source map it cannot move', () => {
    // An indexed map keeps its mappings inside `sections`, so there is no top-level string to put
    // the semicolon before.
    expect(() => mapMovedDownOneLine(JSON.stringify({ version: 3, sections: [] }))).toThrow(
      /mappings/,
    );
  });
});
