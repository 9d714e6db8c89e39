// `npm start` as a newcomer meets it: its options, and a port already taken,
// which must say which flag moves it before anything is built.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Runs the real command in a child process and resolves with its exit code and what it printed. A
 * non-zero code resolves too, so that a test can assert on it; the promise rejects on the child's
 * error event, as when it cannot be spawned.
 */
function start(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['tools/dev/start.ts', ...args],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

let taken: Server;
let port: number;

beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, which this server then holds on the same address that
  // start.ts probes.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  ({ port } = taken.address() as { port: number });
});

afterAll(() => new Promise((resolve) => taken.close(resolve)));

jest.setTimeout(30_000);

describe('npm start', () => {
  // The other server gets port 0, which `portIsFree` passes without a probe, so a default port in
  // use on this machine cannot fail the test.
  it.each([
    ['--web-port', 'the web app', ['--map-server-port', '0']],
    ['--map-server-port', 'the sample map server', ['--web-port', '0']],
  ])('names %s when its port is taken, and builds nothing', async (flag, what, others) => {
    const { code, stdout, stderr } = await start([flag, String(port), ...others]);
    expect(code).toBe(1);
    expect(stderr).toBe(
      `Port ${port} is already in use, so ${what} cannot listen on it.\n` +
        `Stop whatever uses it, or choose another port: npm start -- ${flag} N\n`,
    );
    // Both ports are probed before the first progress line, so empty output shows that neither the
    // data check nor the build began.
    expect(stdout).toBe('');
  });

  it('lists its options on --help', async () => {
    const { code, stdout } = await start(['--help']);
    expect(code).toBe(0);
    expect(stdout).toMatch(/^Usage: npm start -- \[options\]\n/);
    expect(stdout).toContain('--fail-layers');
  });

  it('refuses a bad value with its message and exit code 2', async () => {
    const { code, stderr } = await start(['--delay', 'soon']);
    // A refused option makes `main` return 2, while an error thrown later, such as a busy port,
    // exits with 1.
    expect(code).toBe(2);
    expect(stderr).toBe('--delay soon: not a number of milliseconds\n');
  });
});
