// The address a client reached the server on, for the links of the
// capabilities: the Host header (or what a proxy in front says it forwarded),
// falling back to the address the server listens on. Anything that does not
// look like a host name or address is not echoed.
import type { IncomingMessage } from 'node:http';

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

function firstValue(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.split(',')[0]?.trim();
}

export function serviceUrlOf(request: IncomingMessage, path: string): string {
  const { headers, socket } = request;
  const address = socket.localAddress ?? '127.0.0.1';
  const fallbackHost = `${address.includes(':') ? `[${address}]` : address}:${socket.localPort}`;
  const forwardedProto = firstValue(headers['x-forwarded-proto'])?.toLowerCase();
  const scheme = forwardedProto === 'https' ? 'https' : 'http';
  const candidates = [firstValue(headers['x-forwarded-host']), firstValue(headers.host)];
  const host = candidates.find((candidate) => candidate !== undefined && HOST.test(candidate));
  return `${scheme}://${host ?? fallbackHost}${path}`;
}
