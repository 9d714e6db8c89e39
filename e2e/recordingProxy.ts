// A pass-through HTTP server that writes down every request it forwards: the
// method, the address and the headers, as the map server behind it gets them.
// The record is read from its own address, GET /recorded, which is never
// forwarded.
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export interface RecordingProxy {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** host:port, for a proxy in front of this one. */
  readonly host: string;
  readonly recorded: readonly RecordedRequest[];
  close(): Promise<void>;
}

export const RECORD_PATH = '/recorded';

export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const recorded: RecordedRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    const url = incoming.url ?? '/';
    if (url === RECORD_PATH) {
      outgoing.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(recorded));
      return;
    }
    recorded.push({ method: incoming.method ?? '', url, headers: { ...incoming.headers } });
    const destination = new URL(url, target);
    const forward = httpRequest(
      destination,
      { method: incoming.method, headers: { ...incoming.headers, host: destination.host } },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    recorded,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
