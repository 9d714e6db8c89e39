// Starts a harness program (a TypeScript file run by tsx) in a process of its
// own, since the map server and the build run on plain Node rather than in
// jest's module system, and reads the addresses it prints as one JSON line.
// Closing its standard input stops it.
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface ChildHarness<T> {
  readonly addresses: T;
  stop(): Promise<void>;
}

export function startChildHarness<T>(script: string): Promise<ChildHarness<T>> {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [script], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const stopped = new Promise((resolve) => child.once('exit', resolve));
    child.stdin.end();
    await stopped;
  };
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const end = stdout.indexOf('\n');
      if (end >= 0) resolve({ addresses: JSON.parse(stdout.slice(0, end)) as T, stop });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`${script} stopped (exit code ${code}):\n${stderr}`)),
    );
  });
}
