/*
 * Runs loadLayerDirectory on temporary directories written to disk, to pin which file names count
 * as layers and which files make it reject the whole directory. Each test gets a fresh directory
 * that already holds one good layer, so a rejection comes from the file the test adds and not from
 * an empty directory.
 */
import { execFileSync } from 'node:child_process';
import { rename, symlink, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { loadLayerDirectory } from './layerDirectory';
import { MAX_LAYER_FILE_BYTES } from './layerFile';
import { makeTempDir, removeDir, writeLayer } from './testSupport';

let dir: string;
beforeEach(async () => {
  dir = await makeTempDir('layers');
  await writeLayer(dir, 'MP_Good', [[1]]);
});
afterEach(() => removeDir(dir));

describe('loadLayerDirectory', () => {
  it.each<[string, (file: string) => Promise<unknown>, RegExp]>([
    ['a link to /dev/zero', (file) => symlink('/dev/zero', file), /is not a regular file/],
    [
      'a named pipe with no writer',
      async (file) => execFileSync('mkfifo', [file]),
      /is not a regular file/,
    ],
    [
      'a file over the size limit',
      async (file) => {
        // truncate lengthens the empty file to one byte past the limit without writing any data,
        // and the size alone is enough for the refusal.
        await writeFile(file, '');
        await truncate(file, MAX_LAYER_FILE_BYTES + 1);
      },
      /is larger than 2 GiB/,
    ],
  ])('refuses %s by name, at once', async (_, make, reason) => {
    const file = path.join(dir, 'MP_Odd.tif');
    await make(file);
    // Dots in the path are escaped so they match literally.
    await expect(loadLayerDirectory(dir)).rejects.toThrow(
      new RegExp(`${file.replace(/[.]/g, '\\.')}: ${reason.source}`),
    );
  });

  it('loads .tif and .tiff in any case, under the name before the extension', async () => {
    await writeLayer(dir, 'MP_Upper', [[2]]);
    await rename(path.join(dir, 'MP_Upper.tif'), path.join(dir, 'MP_Upper.TIF'));
    await writeLayer(dir, 'MP_Long', [[3]]);
    await rename(path.join(dir, 'MP_Long.tif'), path.join(dir, 'MP_Long.Tiff'));
    const layers = await loadLayerDirectory(dir);
    expect([...layers.keys()].sort()).toEqual(['MP_Good', 'MP_Long', 'MP_Upper']);
    expect(layers.get('MP_Upper')?.values[0]).toBe(2);
  });

  it('refuses two files that would hold one layer', async () => {
    await writeLayer(dir, 'MP_Twin', [[2]]);
    // Renaming first keeps the second writeLayer from overwriting this file. Upper case sorts
    // before lower, so the message names the TIFF file first.
    await rename(path.join(dir, 'MP_Twin.tif'), path.join(dir, 'MP_Twin.TIFF'));
    await writeLayer(dir, 'MP_Twin', [[3]]);
    await expect(loadLayerDirectory(dir)).rejects.toThrow(
      'MP_Twin.TIFF and MP_Twin.tif hold the same layer',
    );
  });
});
