// GDAL's ogrinfo over an exported file, for the tests that open the exports
// with a GIS reader no one here wrote: the features it lists with their
// properties. A CSV's points come from its longitude and latitude columns.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { commandSucceeds, describeWithPackages } from '../../sample-wms/debianPackages';

const run = promisify(execFile);

/** `describe` where ogrinfo runs; skipped with a plain line elsewhere, a failure under CI. */
export function describeWithGdal(what: string): jest.Describe {
  return describeWithPackages(what, [
    { name: 'gdal-bin', present: () => commandSucceeds('ogrinfo', ['--version']) },
  ]);
}

const CSV_OPEN_OPTIONS = [
  '-oo',
  'X_POSSIBLE_NAMES=longitude',
  '-oo',
  'Y_POSSIBLE_NAMES=latitude',
  '-oo',
  'AUTODETECT_TYPE=YES',
];

/** What `ogrinfo -ro -al` lists of the file, a CSV read as points. */
export async function ogrinfoListing(file: string): Promise<string> {
  const options = path.extname(file) === '.csv' ? CSV_OPEN_OPTIONS : [];
  const { stdout } = await run('ogrinfo', ['-ro', '-al', ...options, file]);
  return stdout;
}
