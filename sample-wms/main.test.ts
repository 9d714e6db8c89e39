import { spawn } from 'node:child_process';
import path from 'node:path';

import { grayIndexOf, httpGet, makeTempDir, removeDir, writeLayer } from './testSupport';

// The command line as a user runs it, in its own process. Node loads the
// TypeScript itself (tsx as a loader), so a signal reaches the server at once:
// the tsx command would run it in a child process of its own and relay
// signals, which on a busy machine it did not always do in time.
const MAIN = path.join(__dirname, 'main.ts');

function run(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  const printed = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const look = () => {
        const match = pattern.exec(output.stdout);
        if (match) resolve(match);
      };
      child.stdout.on('data', look);
      child.on('close', () =>
        reject(new Error(`exited before printing ${pattern}: ${output.stderr}`)),
      );
      look();
    });
  return { child, output, exited, printed };
}

let dataDir: string | undefined;
beforeAll(async () => {
  dataDir = await makeTempDir('main');
  await writeLayer(dataDir, 'MP_One', [[42]]);
});
afterAll(async () => {
  await removeDir(dataDir);
});

describe('npm run map-server', () => {
  it.each<[string[], number, RegExp]>([
    [['--bogus'], 2, /map-server: Unknown option '--bogus'/],
    [['--port', 'x'], 2, /map-server: --port x: not a port number/],
    [
      ['--data', '/nonexistent/ostrel-data'],
      1,
      /map-server: data directory \/nonexistent\/ostrel-data does not exist/,
    ],
  ])(
    '%p exits with %i and says why',
    async (args, code, message) => {
      const { exited, output } = run(args);
      expect(await exited).toBe(code);
      expect(output.stderr).toMatch(message);
    },
    30_000,
  );

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'serves until %s, then stops cleanly',
    async (signal) => {
      const { child, exited, printed, output } = run(['--data', String(dataDir), '--port', '0']);
      const [, url = ''] = await printed(
        /Sample map server: (http:\/\/127\.0\.0\.1:\d+\/geoserver\/wms)\n/,
      );
      const answer = await httpGet(
        `${url}?request=GetFeatureInfo&layers=MP_One&query_layers=MP_One&crs=EPSG:32643` +
          '&bbox=499500,2399450,500500,2400450&width=512&height=512&x=281&y=256',
      );
      expect(grayIndexOf(answer.body)).toBe('42.0');
      child.kill(signal);
      expect(await exited).toBe(0);
      expect(output.stdout).toContain(`${signal}: stopping the map server`);
    },
    30_000,
  );
});
