// The address the links of the capabilities name. Headers are a client's to
// write, so they are believed only when the server is told it stands behind a
// proxy that writes them itself (`trustProxy`): then the X-Forwarded-Host,
// -Proto and -Port a proxy sets, or the Host header it passes on. Otherwise the
// links name the address the request came in on, the server's own, or the
// public URL the server was given. Anything that does not look like a host
// name or address is never echoed.
import type { IncomingMessage } from 'node:http';

import { MAX_HOST_NAME } from '../tools/http/socketLimits';

export interface LinkSource {
  readonly trustProxy: boolean;
  /** scheme://host[:port] of a configured public URL; wins over everything else. */
  readonly publicOrigin?: string;
}

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

function firstValue(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.split(',')[0]?.trim();
}

function usableHost(candidate: string | undefined): candidate is string {
  return (
    candidate !== undefined &&
    candidate.length <= MAX_HOST_NAME + ':65535'.length &&
    HOST.test(candidate) &&
    (HOST.exec(candidate)?.[1]?.length ?? Infinity) <= MAX_HOST_NAME
  );
}

export function serviceUrlOf(request: IncomingMessage, path: string, links: LinkSource): string {
  if (links.publicOrigin !== undefined) return `${links.publicOrigin}${path}`;
  const { headers, socket } = request;
  const address = socket.localAddress ?? '127.0.0.1';
  const ownHost = `${address.includes(':') ? `[${address}]` : address}:${socket.localPort}`;
  if (!links.trustProxy) return `http://${ownHost}${path}`;

  const forwardedProto = firstValue(headers['x-forwarded-proto'])?.toLowerCase();
  const scheme = forwardedProto === 'https' ? 'https' : 'http';
  const forwardedHost = firstValue(headers['x-forwarded-host']);
  let host = [forwardedHost, firstValue(headers.host)].find(usableHost);
  if (host === undefined) return `${scheme}://${ownHost}${path}`;
  const port = firstValue(headers['x-forwarded-port']);
  const hasPort = /:\d+$/.test(host);
  if (!hasPort && port !== undefined && /^\d{1,5}$/.test(port) && port !== DEFAULT_PORTS[scheme]) {
    host = `${host}:${port}`;
  }
  return `${scheme}://${host}${path}`;
}
