// Builds the web export for one map server. The endpoint is inlined into the
// bundle at build time (EXPO_PUBLIC_*), so each endpoint needs its own build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WMS_ENDPOINT } from '../../src/map_server/wmsEndpoint';
import { findChromium } from '../browser/chromium';
import { markEagerCompile } from './eagerCompile';
import { precompress } from './precompress';
import { prerenderLanding } from './prerenderLanding';
import { makeWebApp } from './webApp';
import { shrinkLogos, writeWebpCopies } from './webpCopies';

export interface BuildWebOptions {
  readonly outDir: string;
  readonly wmsUrl: string;
  /** Where the build's output goes; by default it is kept and shown only when the build fails. */
  readonly log?: (chunk: string) => void;
  /**
   * The origin the app will be served from, when known. With the map server
   * on that same origin the page's own connection serves the requests, and no
   * early connection is opened for them.
   */
  readonly appOrigin?: string;
}

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Metro's tree shaking drops the exports the app never imports (most of
 * react-native-paper and react-native-web): about a tenth of the bundle.
 */
export const BUILD_ENV: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * The page's hint to open the connection to the map server while the scripts
 * still load, so that the first request finds it ready. The app's fetch sends
 * no credentials to another origin, and a hint opens a connection for one
 * credentials mode only: hence `crossorigin` (anonymous).
 */
export function preconnectHint(wmsUrl: string, appOrigin?: string): string | null {
  const { origin } = new URL(wmsUrl);
  if (origin === appOrigin) return null;
  return `<link rel="preconnect" href="${origin}" crossorigin>`;
}

/** Puts the preconnect hint at the top of the page's head, before anything it loads. */
async function addPreconnect(outDir: string, wmsUrl: string, appOrigin?: string): Promise<void> {
  const hint = preconnectHint(wmsUrl, appOrigin);
  if (hint === null) return;
  const page = path.join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!/<meta charset="utf-8" \/>/i.test(html)) throw new Error(`no charset line in ${page}`);
  await writeFile(page, html.replace(/(<meta charset="utf-8" \/>)/i, `$1\n    ${hint}`));
}

/** What a search engine shows under the page's title. */
export const PAGE_DESCRIPTION =
  "Soil-health data and fertiliser doses for the field you stand in, read from your phone's location.";

/** The page with its description, after its charset line. */
export function withDescription(html: string): string {
  if (!/<meta charset="utf-8" \/>/i.test(html)) throw new Error('index.html has no charset line');
  return html.replace(
    /(<meta charset="utf-8" \/>)/i,
    `$1\n    <meta name="description" content="${PAGE_DESCRIPTION}" />`,
  );
}

async function addDescription(outDir: string): Promise<void> {
  const page = path.join(outDir, 'index.html');
  await writeFile(page, withDescription(await readFile(page, 'utf8')));
}

export async function buildWeb(options: BuildWebOptions): Promise<void> {
  // Metro keeps its transform cache under the system's temp folder, shared by
  // every build on the machine, and its key does not cover the endpoint it
  // inlines: two builds at once (tests, benchmarks, two checkouts) could take
  // each other's endpoint even with --clear. Each build gets a cache of its own.
  const cacheRoot = await mkdtemp(path.join(tmpdir(), 'ostrel-metro-'));
  try {
    await exportWeb(options, cacheRoot);
  } finally {
    await rm(cacheRoot, { recursive: true, force: true });
  }
}

function exportWeb(
  { outDir, wmsUrl, log, appOrigin }: BuildWebOptions,
  cacheRoot: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', path.resolve(outDir), '--clear'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          ...BUILD_ENV,
          CI: '1',
          EXPO_PUBLIC_WMS_URL: wmsUrl,
          TMPDIR: cacheRoot,
        },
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
      if (code === 0) {
        addPreconnect(outDir, wmsUrl, appOrigin)
          .then(() => addDescription(outDir))
          .then(() => prerenderLanding(outDir))
          .then((drawn) => {
            if (!drawn) {
              const line =
                'The landing page is not pre-rendered into index.html: no Chromium found.\n';
              if (log) log(line);
              else process.stderr.write(line);
            }
          })
          .then(() => markEagerCompile(outDir))
          .then(() => shrinkLogos(outDir))
          .then(() => writeWebpCopies(outDir))
          .then(() => makeWebApp(outDir))
          .then(() => precompress(outDir))
          .then(resolve, reject);
      } else reject(new Error(`expo export failed with exit code ${code}:\n${output}`));
    });
  });
}

/**
 * What a build is made of, beside the settings it is given: the app's
 * sources, pictures and public files, the build's own steps, and the
 * configuration and locked packages. Test files take no part in a build.
 */
export const BUILD_INPUT_DIRS = ['src', 'assets', 'public', 'plugins', 'tools'] as const;
export const BUILD_INPUT_FILES = [
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
] as const;
const NOT_AN_INPUT = /\.test\.tsx?$|(^|\/)fixtures\//;

async function inputFiles(root: string, dir: string): Promise<string[]> {
  const entries = await readdir(path.join(root, dir), { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) => {
      const relative = `${dir}/${entry.name}`;
      if (entry.isDirectory()) return inputFiles(root, relative);
      return Promise.resolve(entry.isFile() && !NOT_AN_INPUT.test(relative) ? [relative] : []);
    }),
  );
  return nested.flat();
}

/**
 * A content hash of everything a build of `options` is made from: each input
 * file's path and bytes, and the settings (endpoint, the app's origin, the
 * build's environment, whether a Chromium draws the landing page in).
 */
export async function buildInputsHash(
  { wmsUrl, appOrigin }: Pick<BuildWebOptions, 'wmsUrl' | 'appOrigin'>,
  root: string = ROOT,
): Promise<string> {
  const hash = createHash('sha256');
  const settings = { wmsUrl, appOrigin: appOrigin ?? null, BUILD_ENV, chromium: findChromium() };
  hash.update(JSON.stringify(settings));
  const nested = await Promise.all(BUILD_INPUT_DIRS.map((dir) => inputFiles(root, dir)));
  const files = [...nested.flat(), ...BUILD_INPUT_FILES].sort();
  for (const file of files) {
    const bytes = await readFile(path.join(root, file)).catch(() => null);
    hash.update(`\0${file}\0${bytes === null ? '-' : bytes.length}\0`);
    if (bytes !== null) hash.update(bytes);
  }
  return hash.digest('hex');
}

/** The file beside a build that holds the hash of the inputs it was made from. */
export function buildInputsFile(outDir: string): string {
  return `${path.resolve(outDir)}.inputs`;
}

/**
 * Builds the web export unless the one in `outDir` was made from the same
 * inputs and settings; true when the last build was kept. The hash is written
 * only once a build has ended well, so a failed or stopped one is never kept.
 */
export async function buildWebUnlessUnchanged(
  options: BuildWebOptions,
  { root = ROOT, build = buildWeb }: { root?: string; build?: typeof buildWeb } = {},
): Promise<boolean> {
  const inputs = await buildInputsHash(options, root);
  const file = buildInputsFile(options.outDir);
  const last = await readFile(file, 'utf8').catch(() => null);
  const page = await stat(path.join(options.outDir, 'index.html')).catch(() => null);
  if (last?.trim() === inputs && page?.isFile()) return true;
  await rm(file, { force: true });
  await build(options);
  await writeFile(file, `${inputs}\n`);
  return false;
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
