// Starts the harness (harness.ts) in a process of its own, since the map server
// and the build run on plain Node rather than in jest's module system, and
// hands its addresses to the tests through the environment.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { findChromium, NO_CHROMIUM_HINT, SKIPPED_LINE } from '../tools/browser/chromium';

declare global {
  var __ostrelHarness: ChildProcess | undefined;
}

const ROOT = path.resolve(__dirname, '..');

function runningInCi(): boolean {
  const ci = process.env.CI;
  return ci !== undefined && ci !== '' && ci !== '0' && ci !== 'false';
}

export default async function globalSetup(): Promise<void> {
  const chromium = findChromium();
  if (chromium === null) {
    if (runningInCi()) {
      throw new Error(
        `No Chromium found, and CI runs the browser tests rather than skip them (${NO_CHROMIUM_HINT})`,
      );
    }
    process.stdout.write(`\n${SKIPPED_LINE}\n`);
    process.env.OSTREL_E2E_SKIP = '1';
    return;
  }

  const harness = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['e2e/harness.ts'], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  globalThis.__ostrelHarness = harness;

  const addresses = await new Promise<{ appUrl: string; wmsUrl: string }>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    harness.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = stdout.split('\n')[0];
      if (stdout.includes('\n') && line !== undefined) resolve(JSON.parse(line));
    });
    harness.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    harness.once('error', reject);
    harness.once('exit', (code) =>
      reject(new Error(`The browser-test harness stopped (exit code ${code}):\n${stderr}`)),
    );
  });

  process.env.OSTREL_E2E_APP_URL = addresses.appUrl;
  process.env.OSTREL_E2E_WMS_URL = addresses.wmsUrl;
  process.env.CHROMIUM_PATH = chromium;
}
