// Every package the lockfile installs supports the Node.js release line the
// project declares: an install on the project's own Node then warns of no
// unsupported engine (EBADENGINE), and nothing runs on a Node it was not made for.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import semver from 'semver';

const ROOT = path.resolve(__dirname, '..', '..');

interface LockEntry {
  readonly version?: string;
  readonly engines?: { readonly node?: string } | readonly string[];
}

const project = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  engines: { node: string };
};
const lock = JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, LockEntry>;
};

/** The oldest Node the project declares, and the one running the tests. */
const NODES = [semver.minVersion(project.engines.node)?.version ?? '', process.versions.node];

test('the project declares a Node.js range that the running Node satisfies', () => {
  expect(semver.satisfies(process.versions.node, project.engines.node)).toBe(true);
});

test("every locked package's Node.js engine holds for the project's Node", () => {
  const unsupported = Object.entries(lock.packages).flatMap(([where, entry]) => {
    const range = Array.isArray(entry.engines)
      ? undefined
      : (entry.engines as { node?: string })?.node;
    if (where === '' || range === undefined) return [];
    return NODES.filter((node) => !semver.satisfies(node, range)).map(
      (node) => `${where}@${entry.version ?? '?'} wants node ${range}, not ${node}`,
    );
  });
  expect(unsupported).toEqual([]);
});
