// Marks the web export's bundles for eager compilation. Chromium's V8 compiles
// a script's functions only when each is first called, on the page's thread,
// unless the script opens with this comment: it then compiles them all on a
// background thread while the script is still coming over the line. Every
// function of the app's bundles runs at the start (the main script's modules,
// the index page's chunk before the hand-over), so on a slow phone that
// compilation otherwise sat in the tasks of the start and after the tap.
// Other browsers read the line as a comment.
import { promises as fs } from 'node:fs';
import path from 'node:path';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Where the export keeps its bundles: the main script and its chunks. */
export const BUNDLES_DIR = path.join('_expo', 'static', 'js', 'web');

/** The bundle with the hint as its first line, once. */
function withEagerCompileHint(script: string): string {
  return script.startsWith(EAGER_COMPILE_HINT) ? script : EAGER_COMPILE_HINT + script;
}

/** A source map of a script whose lines have moved down by one. */
export function mapMovedDownOneLine(map: string): string {
  const parsed = JSON.parse(map) as { mappings?: unknown };
  if (typeof parsed.mappings !== 'string') {
    throw new Error('a source map without a plain "mappings" field cannot be moved');
  }
  parsed.mappings = `;${parsed.mappings}`;
  return JSON.stringify(parsed);
}

/** Marks every bundle of the export at `outDir`; returns the files marked. */
export async function markEagerCompile(outDir: string): Promise<string[]> {
  const dir = path.join(outDir, BUNDLES_DIR);
  const files = (await fs.readdir(dir).catch(() => [] as string[])).filter((file) =>
    file.endsWith('.js'),
  );
  const marked: string[] = [];
  for (const file of files) {
    const script = path.join(dir, file);
    const text = await fs.readFile(script, 'utf8');
    const hinted = withEagerCompileHint(text);
    if (hinted === text) continue;
    await fs.writeFile(script, hinted);
    const map = `${script}.map`;
    const mapText = await fs.readFile(map, 'utf8').catch(() => null);
    if (mapText !== null) await fs.writeFile(map, mapMovedDownOneLine(mapText));
    marked.push(file);
  }
  return marked;
}
