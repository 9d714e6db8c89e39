// Finds the Chromium that the browser tests, the screenshots, the benchmarks
// and the artwork script drive: never a browser download of Playwright's own.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium that CHROMIUM_PATH names, else the one on PATH; null when there is none. */
export function findChromium(): string | null {
  const named = process.env.CHROMIUM_PATH;
  if (named) return existsSync(named) ? named : null;
  for (const command of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${command}`], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found !== '') return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const NO_CHROMIUM_HINT = "install Debian's chromium or set CHROMIUM_PATH";

/** The Chromium to drive, or an error that says how to get one. */
export function requireChromium(): string {
  const found = findChromium();
  if (found === null) throw new Error(`no Chromium found: ${NO_CHROMIUM_HINT}`);
  return found;
}

export const SKIPPED_LINE = `Browser tests SKIPPED: no Chromium found (${NO_CHROMIUM_HINT})`;
