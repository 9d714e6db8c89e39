// Builds the web export for one map server. The endpoint is inlined into the
// bundle at build time (EXPO_PUBLIC_*), so each endpoint needs its own build.
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface BuildWebOptions {
  readonly outDir: string;
  readonly wmsUrl: string;
  /** Where the build's output goes; by default it is kept and shown only when the build fails. */
  readonly log?: (chunk: string) => void;
}

const ROOT = path.resolve(__dirname, '..');

export function buildWeb({ outDir, wmsUrl, log }: BuildWebOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', path.resolve(outDir), '--clear'],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_PUBLIC_WMS_URL: wmsUrl },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const take = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      log?.(text);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed with exit code ${code}:\n${output}`));
    });
  });
}
