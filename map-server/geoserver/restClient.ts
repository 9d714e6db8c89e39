// A small client of GeoServer's REST API: one request at a time, HTTP Basic
// credentials on every request, failures turned into errors that say what to
// do. The password is sent in the Authorization header only, never shown.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface RestAnswer {
  status: number;
  body: string;
}

export interface Credentials {
  user: string;
  password: string;
}

const TIMEOUT_MS = 60_000;

export class GeoServerError extends Error {}

export class GeoServerRest {
  private readonly base: URL;
  private readonly authorization: string;

  /** `geoserverUrl` is GeoServer's root, e.g. http://host:8080/geoserver. */
  constructor(
    readonly geoserverUrl: string,
    private readonly credentials: Credentials,
  ) {
    this.base = new URL(`${geoserverUrl.replace(/\/+$/, '')}/rest/`);
    this.authorization = `Basic ${Buffer.from(`${credentials.user}:${credentials.password}`).toString('base64')}`;
  }

  /** `path` is relative to the REST root, e.g. "workspaces/ostrel.json". */
  async send(
    method: string,
    path: string,
    body?: { type: string; bytes: Buffer | string },
  ): Promise<RestAnswer> {
    const url = new URL(path, this.base);
    const answer = await this.exchange(method, url, body);
    if (answer.status === 401) {
      throw new GeoServerError(
        `GeoServer at ${this.geoserverUrl} refused the login of user "${this.credentials.user}" ` +
          '(HTTP 401): check GEOSERVER_USER and GEOSERVER_PASSWORD',
      );
    }
    if (answer.status === 403) {
      throw new GeoServerError(
        `GeoServer at ${this.geoserverUrl} does not let user "${this.credentials.user}" ` +
          `${method} ${url.pathname} (HTTP 403): the REST API needs an administrator`,
      );
    }
    return answer;
  }

  private exchange(
    method: string,
    url: URL,
    body: { type: string; bytes: Buffer | string } | undefined,
  ): Promise<RestAnswer> {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const headers: Record<string, string | number> = {
      Authorization: this.authorization,
      Accept: 'application/json',
    };
    if (body !== undefined) {
      headers['Content-Type'] = body.type;
      headers['Content-Length'] = Buffer.byteLength(body.bytes);
    }
    return new Promise((resolve, reject) => {
      const outgoing = send(url, { method, headers, timeout: TIMEOUT_MS });
      outgoing.on('timeout', () => {
        outgoing.destroy(
          new GeoServerError(`no answer from ${url.origin} within ${TIMEOUT_MS / 1000} s`),
        );
      });
      outgoing.on('error', (error: NodeJS.ErrnoException) => {
        reject(
          error instanceof GeoServerError
            ? new GeoServerError(`cannot reach GeoServer at ${this.geoserverUrl}: ${error.message}`)
            : new GeoServerError(
                `cannot reach GeoServer at ${this.geoserverUrl}: ${error.code ?? error.message}`,
              ),
        );
      });
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      });
      outgoing.end(body?.bytes);
    });
  }
}

/** An error for an answer the publishing did not expect, with GeoServer's own words. */
export function unexpected(what: string, answer: RestAnswer): GeoServerError {
  const said = answer.body.trim().replace(/\s+/g, ' ').slice(0, 300);
  return new GeoServerError(`${what}: HTTP ${answer.status}${said === '' ? '' : ` (${said})`}`);
}
