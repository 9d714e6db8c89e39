// The web app on an origin of its own, in front of the harness's static
// server or nginx, with the map server under /geoserver/ as nginx has it. The test can
// stop it (the phone's server gone) or turn it into the next deployment: the
// same app with every script under a new name, the earlier names gone, as a
// rebuild from changed sources gives.
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';

export interface DeploymentProxy {
  /** http://localhost:<port>/ */
  readonly url: string;
  /** From now on, serves the next deployment. */
  redeploy(): Promise<void>;
  close(): Promise<void>;
}

/** A hashed script of the build; the next deployment gives each a new hash. */
const SCRIPT = /_expo\/static\/js\/web\/[\w-]+?-[0-9a-f]{32}\.js/g;
const IS_SCRIPT = new RegExp(`^${SCRIPT.source}$`);
/** The service worker's name for the deployment's caches. */
const DEPLOYMENT = /ostrel-[0-9a-f]{16}(?![0-9a-f])/g;

const renamed = (name: string): string =>
  name.replace(/[0-9a-f]{16,32}(?=\.js$|$)/, (hash) => [...hash].reverse().join(''));

function readBody(answer: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    answer.on('data', (chunk: Buffer) => chunks.push(chunk));
    answer.on('end', () => resolve(Buffer.concat(chunks)));
    answer.on('error', reject);
  });
}

export async function startDeploymentProxy(
  appUrl: string,
  wmsUrl: string,
): Promise<DeploymentProxy> {
  // The next deployment's names, from the earlier one's: new → earlier.
  let earlierNames: Map<string, string> | null = null;

  const rewrite = (text: string): string =>
    text.replace(SCRIPT, (name) => renamed(name)).replace(DEPLOYMENT, (name) => renamed(name));

  const server = createServer((incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', 'http://proxy');
    const name = url.pathname.slice(1);
    let upstreamPath = `${url.pathname}${url.search}`;
    if (earlierNames !== null) {
      const earlier = earlierNames.get(name);
      if (earlier !== undefined) upstreamPath = `/${earlier}`;
      else if (IS_SCRIPT.test(name)) {
        // The earlier deployment's scripts are no longer on the server.
        outgoing.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
    }
    const upstream = new URL(
      upstreamPath,
      url.pathname.startsWith('/geoserver/') ? new URL(wmsUrl).origin : appUrl,
    );
    const forward = (upstream.protocol === 'https:' ? httpsRequest : httpRequest)(
      upstream,
      {
        method: incoming.method,
        // nginx's certificate is its own, for localhost.
        rejectUnauthorized: false,
        // Plain bodies, so that the next deployment's can be rewritten.
        headers: { ...incoming.headers, host: upstream.host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        if (earlierNames === null || !/javascript|html/.test(type)) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        void readBody(answer).then((body) => {
          const text = rewrite(body.toString('utf8'));
          const headers = { ...answer.headers };
          delete headers['content-length'];
          delete headers.etag;
          delete headers['last-modified'];
          outgoing.writeHead(answer.statusCode ?? 502, headers).end(text);
        });
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://localhost:${port}/`,
    async redeploy() {
      const worker = await fetch(new URL('sw.js', appUrl));
      const names = new Map<string, string>();
      for (const [earlier] of (await worker.text()).matchAll(SCRIPT)) {
        names.set(renamed(earlier), earlier);
      }
      earlierNames = names;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
