// The index page's code is evaluated a part at a time from the list in
// indexPage.ts, each part with what it imports. The list is kept by hand, so
// this holds it to the imports: every component and screen the page's stack
// draws with is a part of its own, and no part is stale.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');
const STARTUP = __dirname;

function resolveModule(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const ending of ['.tsx', '.ts', '.web.tsx', '.web.ts']) {
    if (existsSync(base + ending)) return base + ending;
  }
  return null;
}

/** The modules a file imports statically (not `import()`, which makes a chunk of its own). */
function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/^(?:import|export)\s[^;]*?from\s+'(\.{1,2}\/[^']+)'/gms)]
    .filter(([whole]) => !/^import\s+type\s/.test(whole))
    .map(([, specifier]) => specifier as string);
  return specifiers.flatMap((specifier) => resolveModule(file, specifier) ?? []);
}

/** The screen modules (.tsx under src/screens) reached from the page's stack. */
function screenModulesOfThePage(): Set<string> {
  const seen = new Set<string>();
  const toVisit = [path.join(SRC, 'screens', 'IndexPageStack.tsx')];
  while (toVisit.length > 0) {
    const file = toVisit.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    toVisit.push(
      ...staticImports(file).filter((next) => next.startsWith(path.join(SRC, 'screens'))),
    );
  }
  return new Set([...seen].filter((file) => file.endsWith('.tsx')));
}

function listedParts(): string[] {
  const text = readFileSync(path.join(STARTUP, 'indexPage.ts'), 'utf8');
  const parts = text.slice(text.indexOf('export const PARTS'), text.indexOf('];'));
  return [...parts.matchAll(/require\('(\.{1,2}\/[^']+)'\)/g)].map(([, specifier]) => {
    const file = resolveModule(path.join(STARTUP, 'indexPage.ts'), specifier as string);
    if (file === null) throw new Error(`indexPage.ts lists ${specifier}, which does not exist`);
    return file;
  });
}

const isPartOfItsOwn = (file: string) =>
  file.includes(`${path.sep}components${path.sep}`) || /Screen\.tsx$/.test(file);

describe("the index page's list of parts", () => {
  const listed = listedParts();
  const drawnWith = screenModulesOfThePage();

  it('lists every component and screen that the page draws with', () => {
    const missing = [...drawnWith]
      .filter((file) => isPartOfItsOwn(file) && !listed.includes(file))
      .map((file) => path.relative(SRC, file));
    expect(missing).toEqual([]);
  });

  it('lists no screen module that the page no longer draws with', () => {
    const stale = listed
      .filter((file) => file.startsWith(path.join(SRC, 'screens')) && !drawnWith.has(file))
      .map((file) => path.relative(SRC, file));
    expect(stale).toEqual([]);
  });
});
