// A sample map server in a process of its own, as one node of several behind
// nginx: it can be killed like a machine that fails, without taking the
// others (or the caller) with it.
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const MAIN = path.join(ROOT, 'sample-wms', 'main.ts');
const STARTED = /^Sample map server: (\S+)$/m;

export interface MapServerProcess {
  /** The WMS endpoint. */
  readonly url: string;
  /** host:port, for nginx's upstream. */
  readonly host: string;
  readonly pid: number;
  /** Ends it at once, as a crash would (SIGKILL), and resolves once it is gone. */
  kill(): Promise<void>;
  /** Ends it the polite way (SIGTERM). */
  close(): Promise<void>;
}

export function startMapServerProcess(
  args: readonly string[],
  { startMs = 60_000 } = {},
): Promise<MapServerProcess> {
  // Node itself with tsx's loader, not the tsx command, which would run the
  // server in a child of its own where a kill does not reach it.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      void stop('SIGKILL')();
      reject(new Error(`the map server did not start: ${why}\n${output}`));
    };
    const timer = setTimeout(() => fail(`no endpoint within ${startMs / 1000} s`), startMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = STARTED.exec(output)?.[1];
      if (url === undefined) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve({
        url,
        host: new URL(url).host,
        pid: child.pid ?? 0,
        kill: stop('SIGKILL'),
        close: stop('SIGTERM'),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => fail(`it stopped (exit code ${code})`));
  });
}
