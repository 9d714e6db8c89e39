// Options of `npm run publish-geoserver`. The credentials come from the
// environment only, so that they never show in a shell history or a process
// list; a bad option is a message, never a crash.
import type { Credentials } from './restClient';

interface PublishCli {
  geoserverUrl: string;
  workspace: string;
  /** Undefined: the sample data in data/, generated when missing. */
  dataDir: string | undefined;
  credentials: Credentials;
}

/**
 * The caller switches on kind; options exist only on 'run', so they cannot be used before the
 * other two outcomes are ruled out.
 */
export type ParsedPublishCli =
  | { kind: 'run'; options: PublishCli }
  | { kind: 'help'; text: string }
  | { kind: 'error'; message: string };

const PUBLISH_USAGE = `Usage: GEOSERVER_USER=... GEOSERVER_PASSWORD=... npm run publish-geoserver -- [options]
  --url URL          GeoServer's root, e.g. http://host:8080/geoserver (required)
  --workspace NAME   workspace to publish into, made when missing (default ostrel)
  --data DIR         directory of <layer>.tif files (default: data/, generated when missing)
  --help             show this text
The user and password are read from GEOSERVER_USER and GEOSERVER_PASSWORD only.`;

const VALUE_OPTIONS = ['--url', '--workspace', '--data'];
// GeoServer's own rule for workspace names is looser; these are safe in a URL
// path and as an XML name.
const WORKSPACE_NAME = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

/**
 * Reads the arguments from left to right, then checks the URL, the workspace and the credentials,
 * and returns at the first problem. Help counts from where it stands: `--help --bogus` shows the
 * usage, `--bogus --help` is an error.
 */
export function parsePublishCli(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ParsedPublishCli {
  const values: Record<string, string> = {};
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index] ?? '';
    if (arg === '--help' || arg === '-h') return { kind: 'help', text: PUBLISH_USAGE };
    // Splits at the first equals sign, so later ones stay in the value: `--data=a=b` gives the
    // name --data and the value a=b.
    const equals = arg.indexOf('=');
    const name = equals < 0 ? arg : arg.slice(0, equals);
    // Must come before the unknown-option check, whose message repeats the whole argument: for
    // `--password=x` this one names just `--password`.
    if (/^--(user|password|pass|username)$/.test(name)) {
      return {
        kind: 'error',
        message: `${name} is not taken on the command line: set GEOSERVER_USER and GEOSERVER_PASSWORD`,
      };
    }
    if (!VALUE_OPTIONS.includes(name)) {
      return { kind: 'error', message: `unknown option "${arg}"\n${PUBLISH_USAGE}` };
    }
    // In the two-word form ++index also consumes the value, so the loop does not read it as an
    // option. At the end of argv it gives undefined, reported below as a missing value.
    const value = equals < 0 ? argv[++index] : arg.slice(equals + 1);
    if (value === undefined || value === '') {
      return { kind: 'error', message: `option ${name} needs a value\n${PUBLISH_USAGE}` };
    }
    // A repeated option overwrites the earlier one, so the last value counts.
    values[name] = value;
  }

  const url = values['--url'];
  if (url === undefined) return { kind: 'error', message: `--url is required\n${PUBLISH_USAGE}` };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'error', message: `--url ${url}: not a URL` };
  }
  // `localhost:8080` without a scheme does parse as a URL, with the protocol `localhost:`, and is
  // turned away here.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { kind: 'error', message: `--url ${url}: not an http or https URL` };
  }
  if (
    parsed.search !== '' ||
    parsed.hash !== '' ||
    parsed.username !== '' ||
    parsed.password !== ''
  ) {
    return {
      kind: 'error',
      message: `--url ${parsed.origin}${parsed.pathname}: give GeoServer's root only, without a query or credentials`,
    };
  }
  const workspace = values['--workspace'] ?? 'ostrel';
  if (!WORKSPACE_NAME.test(workspace)) {
    return { kind: 'error', message: `--workspace ${workspace}: use letters, digits, _ . and -` };
  }

  const user = env.GEOSERVER_USER;
  const password = env.GEOSERVER_PASSWORD;
  if (user === undefined || user === '' || password === undefined || password === '') {
    return {
      kind: 'error',
      message: 'set GEOSERVER_USER and GEOSERVER_PASSWORD to the GeoServer login',
    };
  }
  return {
    kind: 'run',
    options: {
      geoserverUrl: `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}`,
      workspace,
      dataDir: values['--data'],
      credentials: { user, password },
    },
  };
}
