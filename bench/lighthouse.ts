// Lighthouse's mobile performance audit of the first start, with its own
// simulated line and CPU (150 ms, 1.6 Mbit/s, CPU ÷4: the "better line" of
// startup.ts), run by its command line against the build as served, in the
// same Chromium as the other benchmarks.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { median } from './harness';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

interface LighthouseRun {
  readonly score: number;
  readonly firstContentfulPaintMs: number;
  readonly largestContentfulPaintMs: number;
  readonly totalBlockingTimeMs: number;
  readonly interactiveMs: number;
  /** The main thread's long tasks, simulated: where they come from and how long they are. */
  readonly longTasks: readonly { readonly source: string; readonly ms: number }[];
}

export interface LighthouseResult {
  readonly runs: readonly LighthouseRun[];
  readonly medianScore: number;
  readonly medianTotalBlockingTimeMs: number;
  readonly medianLargestContentfulPaintMs: number;
  readonly medianFirstContentfulPaintMs: number;
}

interface Audit {
  numericValue?: number;
  details?: { items?: { url?: string; duration?: number }[] };
}

async function auditOnce(url: string, chromePath: string): Promise<LighthouseRun> {
  const dir = await mkdtemp(path.join(tmpdir(), 'ostrel-lighthouse-'));
  const report = path.join(dir, 'report.json');
  try {
    await run(
      path.join(ROOT, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--throttling-method=simulate',
        '--chrome-flags=--headless=new --no-sandbox',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: chromePath }, timeout: 180_000 },
    );
    const { categories, audits } = JSON.parse(await readFile(report, 'utf8')) as {
      categories: { performance: { score: number } };
      audits: Record<string, Audit>;
    };
    const value = (name: string) => audits[name]?.numericValue ?? NaN;
    return {
      score: Math.round(categories.performance.score * 100),
      firstContentfulPaintMs: value('first-contentful-paint'),
      largestContentfulPaintMs: value('largest-contentful-paint'),
      totalBlockingTimeMs: value('total-blocking-time'),
      interactiveMs: value('interactive'),
      longTasks: (audits['long-tasks']?.details?.items ?? []).map((task) => ({
        source: (task.url ?? '').replace(/^.*\//, '').replace(/-[0-9a-f]{20,}/, '') || 'page',
        ms: task.duration ?? NaN,
      })),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function measureLighthouse(
  url: string,
  { chromePath, repeats = 3 }: { chromePath: string; repeats?: number },
): Promise<LighthouseResult> {
  const runs: LighthouseRun[] = [];
  for (let r = 0; r < repeats; r += 1) runs.push(await auditOnce(url, chromePath));
  return {
    runs,
    medianScore: median(runs.map((one) => one.score)),
    medianTotalBlockingTimeMs: median(runs.map((one) => one.totalBlockingTimeMs)),
    medianLargestContentfulPaintMs: median(runs.map((one) => one.largestContentfulPaintMs)),
    medianFirstContentfulPaintMs: median(runs.map((one) => one.firstContentfulPaintMs)),
  };
}
