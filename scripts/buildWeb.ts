// Builds the web export for one map server. The endpoint is inlined into the
// bundle at build time (EXPO_PUBLIC_*), so each endpoint needs its own build.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { WMS_ENDPOINT } from '../src/map_server/wmsEndpoint';
import { precompress } from './precompress';

export interface BuildWebOptions {
  readonly outDir: string;
  readonly wmsUrl: string;
  /** Where the build's output goes; by default it is kept and shown only when the build fails. */
  readonly log?: (chunk: string) => void;
}

const ROOT = path.resolve(__dirname, '..');

/**
 * Metro's tree shaking drops the exports the app never imports (most of
 * react-native-paper and react-native-web): about a tenth of the bundle.
 */
export const BUILD_ENV: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function buildWeb({ outDir, wmsUrl, log }: BuildWebOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', path.resolve(outDir), '--clear'],
      {
        cwd: ROOT,
        env: { ...process.env, ...BUILD_ENV, CI: '1', EXPO_PUBLIC_WMS_URL: wmsUrl },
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
      if (code === 0) precompress(outDir).then(resolve, reject);
      else reject(new Error(`expo export failed with exit code ${code}:\n${output}`));
    });
  });
}

// `npm run build:web`: the export for the app's own endpoint, into dist/.
if (require.main === module) {
  buildWeb({
    outDir: path.join(ROOT, 'dist'),
    wmsUrl: WMS_ENDPOINT,
    log: (text) => process.stdout.write(text),
  })
    .then(() => console.log(`Web build for ${WMS_ENDPOINT} written to dist/`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
