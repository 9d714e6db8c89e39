// A scripted HTTP server on 127.0.0.1 for the client's tests: it records every
// request as it arrived and answers each one as the test says, or never.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WMS_PATH } from '../config/endpoint';

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query exactly as the request line carried them. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

export interface Reply {
  readonly status?: number;
  /** null sends no Content-Type header at all. */
  readonly contentType?: string | null;
  readonly body?: string | Uint8Array;
}

/** 'hang' accepts the request and never answers; 'stall' sends the headers and never ends the body. */
export type Responder = (request: ReceivedRequest, index: number) => Reply | 'hang' | 'stall';

export interface TestHttpServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** The WMS endpoint on this server, as the app configures it. */
  readonly baseUrl: string;
  readonly requests: ReceivedRequest[];
  respondWith(responder: Responder): void;
  close(): Promise<void>;
}

export { WMS_PATH };

function send(response: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  const contentType =
    reply.contentType === undefined ? 'text/plain;charset=UTF-8' : reply.contentType;
  if (contentType !== null) response.setHeader('Content-Type', contentType);
  response.statusCode = status;
  response.end(reply.body ?? '');
}

export async function startTestHttpServer(
  responder: Responder = () => ({ body: '' }),
): Promise<TestHttpServer> {
  let current = responder;
  const requests: ReceivedRequest[] = [];
  const server = createServer((request, response) => {
    const received = {
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    };
    const index = requests.push(received) - 1;
    const reply = current(received, index);
    if (reply === 'hang') return;
    if (reply === 'stall') {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.write('GRAY_INDEX');
      return;
    }
    send(response, reply);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: origin + WMS_PATH,
    requests,
    respondWith(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** The bbox corners and pixel of a GetFeatureInfo request as the server received it. */
export function featureInfoQuery(request: ReceivedRequest): {
  bbox: number[];
  x: number;
  y: number;
  layers: string | null;
} {
  const params = new URL(request.url, 'http://server').searchParams;
  return {
    bbox: (params.get('bbox') ?? '').split(',').map(Number),
    x: Number(params.get('x')),
    y: Number(params.get('y')),
    layers: params.get('layers'),
  };
}
