// The console guard of the component tests fails a test whose screen is
// updated outside act(...) after the test's last line, as the unmount after
// each test lets pending timers run.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import jestConfig from '../../jest.config';

const ROOT = path.resolve(__dirname, '../..');

test('an update outside act after the test has ended fails the test', () => {
  const { projects } = jestConfig as { projects: { displayName: string }[] };
  const components = projects.find((project) => project.displayName === 'components');
  const config = {
    ...components,
    rootDir: ROOT,
    testMatch: ['<rootDir>/src/testing/fixtures/lateUpdate.fixture.tsx'],
  };
  const run = spawnSync(
    'npx',
    ['jest', '--config', JSON.stringify(config), '--ci', '--colors=false'],
    { cwd: ROOT, encoding: 'utf8', timeout: 120_000 },
  );
  expect(run.stderr).toContain('console.error during the test');
  expect(run.stderr).toContain('not wrapped in act(...)');
  expect(run.status).not.toBe(0);
}, 150_000);
