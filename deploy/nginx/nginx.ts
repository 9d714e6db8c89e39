// Debian's nginx as the deployment runs it, in front of a map server, for
// `npm run serve:nginx`, the browser tests and the benchmarks: a throw-away
// prefix of its own (config, pid, logs, temp folders) on an unprivileged port
// of the loopback interface, with a self-signed certificate for localhost.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createConnection, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { pagePreloadLink } from '../../tools/http/pagePreload';

const run = promisify(execFile);

const HERE = __dirname;
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const MIME_TYPES = '/etc/nginx/mime.types';

export interface NginxOptions {
  /** The web build to serve. */
  readonly root: string;
  /** The map server behind /geoserver/, as host:port. */
  readonly mapServer?: string;
  /** Or several, each host:port: nginx shares the requests out and passes over a failing one. */
  readonly mapServers?: readonly string[];
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Where the certificate is kept between runs; by default one is made in the prefix. */
  readonly certDir?: string;
}

export interface RunningNginx {
  /** https://localhost:<port> */
  readonly origin: string;
  readonly port: number;
  /** One line a request: status, the map servers tried ($upstream_addr), their statuses, the URI. */
  readonly accessLog: string;
  close(): Promise<void>;
}

/**
 * How nginx treats each map server: after one failed try (no connection, a
 * time-out, or a 502, 503 or 504, see proxy_next_upstream) it is passed over
 * for 10 s, and then tried again.
 */
const MAP_SERVER_PARAMETERS = 'max_fails=1 fail_timeout=10s';

/**
 * The same nodes for maps, legends and capabilities: a node drawing to its
 * limit is slow or answers 503, and is never marked failed for it.
 */
export const DRAWING_SERVER_PARAMETERS = 'max_fails=0';

/**
 * The upstream's server lines, for the template's ${OSTREL_MAP_SERVERS} (or,
 * with DRAWING_SERVER_PARAMETERS, ${OSTREL_DRAWING_SERVERS}).
 */
export function upstreamServers(
  mapServers: readonly string[],
  parameters: string = MAP_SERVER_PARAMETERS,
): string {
  if (mapServers.length === 0) throw new Error('nginx needs at least one map server');
  for (const server of mapServers) {
    if (!/^[\w.-]+:\d{1,5}$|^\[[0-9a-f:.]+\]:\d{1,5}$/i.test(server)) {
      throw new Error(`map server ${server} is not host:port`);
    }
  }
  return mapServers.map((server) => `server ${server} ${parameters};`).join(' ');
}

/** The nginx binary on PATH or in Debian's place, or null. */
export function findNginx(): string | null {
  for (const dir of [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin']) {
    const candidate = path.join(dir, 'nginx');
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return null;
}

export const NO_NGINX_HINT =
  "Debian: apt-get install nginx libnginx-mod-http-brotli-static (nginx's brotli_static module)";

/** A self-signed certificate for localhost and 127.0.0.1, made once in `dir`. */
async function selfSignedCertificate(dir: string): Promise<{ cert: string; key: string }> {
  const cert = path.join(dir, 'localhost.crt');
  const key = path.join(dir, 'localhost.key');
  if (existsSync(cert) && existsSync(key)) return { cert, key };
  await mkdir(dir, { recursive: true });
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '825',
    '-subj',
    '/CN=localhost',
    '-addext',
    'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1',
    '-keyout',
    key,
    '-out',
    cert,
  ]);
  return { cert, key };
}

/** A port that nothing listens on now, for a server that must know its port before it starts. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The build's page preload header, for the template's ${OSTREL_PAGE_PRELOAD}: empty for none. */
async function pagePreload(root: string): Promise<string> {
  const page = await readFile(path.join(root, 'index.html'), 'utf8').catch(() => '');
  return pagePreloadLink(page) ?? '';
}

/** The template with every ${NAME} replaced, as envsubst would. */
function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\$\{(OSTREL_[A-Z_]+)\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`no value for ${whole} in the nginx template`);
    return value;
  });
}

function mainConfig(prefix: string, asRoot: boolean): string {
  const lines = [
    existsSync(BROTLI_MODULE) ? `load_module ${BROTLI_MODULE};` : '',
    // A loopback-only instance for local runs: under root the workers keep
    // root's access to the build folder instead of switching to nobody.
    asRoot ? 'user root;' : '',
    'daemon off;',
    'worker_processes 1;',
    `pid ${prefix}/nginx.pid;`,
    `error_log ${prefix}/error.log warn;`,
    'events { worker_connections 512; }',
    'http {',
    `  include ${MIME_TYPES};`,
    '  default_type application/octet-stream;',
    // What each request was passed to, for the tests of failing map servers.
    `  log_format ostrel_upstream '$status "$upstream_addr" "$upstream_status" $request_uri';`,
    `  access_log ${prefix}/access.log ostrel_upstream;`,
    '  sendfile on;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (kind) => `  ${kind}_temp_path ${prefix}/${kind};`,
    ),
    `  include ${prefix}/ostrel.conf;`,
    '}',
  ];
  return `${lines.filter((line) => line !== '').join('\n')}\n`;
}

/** Resolves once something accepts connections on the port, rejects when nginx stops first. */
function ready(port: number, child: ChildProcess, errors: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const stop = (error?: Error) => {
      if (done) return;
      done = true;
      clearInterval(timer);
      clearTimeout(deadline);
      if (error) reject(error);
      else resolve();
    };
    child.once('exit', (code) => stop(new Error(`nginx stopped (exit code ${code}): ${errors()}`)));
    const timer = setInterval(() => {
      const socket = createConnection({ port, host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        stop();
      });
      socket.once('error', () => socket.destroy());
    }, 50);
    const deadline = setTimeout(
      () => stop(new Error(`nginx did not listen on ${port} in 10 s: ${errors()}`)),
      10_000,
    );
  });
}

export async function startNginx(options: NginxOptions): Promise<RunningNginx> {
  const binary = findNginx();
  if (binary === null) throw new Error(`nginx not found (${NO_NGINX_HINT})`);
  const prefix = await mkdtemp(path.join(tmpdir(), 'ostrel-nginx-'));
  await chmod(prefix, 0o755);
  const { cert, key } = await selfSignedCertificate(options.certDir ?? path.join(prefix, 'tls'));
  const port = options.port === undefined || options.port === 0 ? await freePort() : options.port;
  const template = await readFile(path.join(HERE, 'ostrel.conf.template'), 'utf8');
  const nodes = options.mapServers ?? (options.mapServer === undefined ? [] : [options.mapServer]);
  await writeFile(
    path.join(prefix, 'ostrel.conf'),
    fillTemplate(template, {
      OSTREL_LISTEN: `127.0.0.1:${port}`,
      OSTREL_SERVER_NAME: 'localhost',
      OSTREL_CERT: cert,
      OSTREL_KEY: key,
      OSTREL_ROOT: path.resolve(options.root),
      OSTREL_MAP_SERVERS: upstreamServers(nodes),
      OSTREL_DRAWING_SERVERS: upstreamServers(nodes, DRAWING_SERVER_PARAMETERS),
      OSTREL_CONF_DIR: HERE,
      OSTREL_PAGE_PRELOAD: await pagePreload(options.root),
    }),
  );
  const asRoot = process.getuid?.() === 0;
  await writeFile(path.join(prefix, 'nginx.conf'), mainConfig(prefix, asRoot));

  const child = spawn(binary, ['-p', prefix, '-c', path.join(prefix, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const errors = () => {
    const log = path.join(prefix, 'error.log');
    return `${stderr}\n${existsSync(log) ? readFileSync(log, 'utf8') : ''}`.trim();
  };
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await rm(prefix, { recursive: true, force: true });
  };
  try {
    await ready(port, child, errors);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    origin: `https://localhost:${port}`,
    port,
    accessLog: path.join(prefix, 'access.log'),
    close,
  };
}
