// Debian packages a test needs from outside npm (OWSLib, GDAL's tools). They
// are installed when missing and the tests run as root; otherwise the tests
// are skipped with a plain line, except under CI, which must run them.
import { spawnSync } from 'node:child_process';

export interface DebianPackage {
  name: string;
  /** True when what the test uses is there. */
  present(): boolean;
}

type PackageCheck = { ok: true } | { ok: false; missing: string[]; reason: string };

function runningInCi(): boolean {
  const ci = process.env.CI;
  return ci !== undefined && ci !== '' && ci !== '0' && ci !== 'false';
}

/** Whether a command runs and exits with 0. */
export function commandSucceeds(command: string, args: readonly string[]): boolean {
  const run = spawnSync(command, args, { stdio: 'ignore', timeout: 60_000 });
  return run.error === undefined && run.status === 0;
}

const APT_TIMEOUT_MS = 10 * 60_000;

function apt(args: readonly string[]): boolean {
  const run = spawnSync('apt-get', args, {
    stdio: 'ignore',
    timeout: APT_TIMEOUT_MS,
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return run.error === undefined && run.status === 0;
}

function ensureDebianPackages(packages: readonly DebianPackage[]): PackageCheck {
  const missing = () => packages.filter((pkg) => !pkg.present()).map((pkg) => pkg.name);
  let absent = missing();
  if (absent.length === 0) return { ok: true };
  if (process.getuid?.() !== 0 || !commandSucceeds('apt-get', ['--version'])) {
    return { ok: false, missing: absent, reason: 'not root, or no apt-get, to install them' };
  }
  // The package lists may be stale or absent on a fresh machine: update once if needed.
  if (!apt(['install', '-y', '--no-install-recommends', ...absent])) {
    apt(['update']);
    apt(['install', '-y', '--no-install-recommends', ...absent]);
  }
  absent = missing();
  return absent.length === 0
    ? { ok: true }
    : { ok: false, missing: absent, reason: 'apt-get could not install them' };
}

/**
 * The describe to use for tests that need the packages: describe when they are
 * there, describe.skip with a plain line when not, and a failure under CI.
 */
export function describeWithPackages(
  what: string,
  packages: readonly DebianPackage[],
): jest.Describe {
  const check = ensureDebianPackages(packages);
  if (check.ok) return describe;
  const hint = `Debian: apt-get install -y ${check.missing.join(' ')}`;
  if (runningInCi()) {
    throw new Error(`${what} need ${check.missing.join(', ')}: ${check.reason} (${hint})`);
  }
  process.stdout.write(
    `\n${what} SKIPPED: ${check.missing.join(', ')} missing, ${check.reason} (${hint})\n`,
  );
  return describe.skip;
}
