// A small client of GeoServer's REST API: one request at a time, HTTP Basic
// credentials on every request, failures turned into errors that say what to
// do. The password is sent in the Authorization header only, never shown: what
// a server says is printed only with its control characters taken out (no
// escape sequence reaches the terminal) and with the credential, as the
// password or as its Basic base64, blotted out. An answer is read up to 1 MiB,
// and a call has two minutes in all, however slowly the bytes come.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface RestAnswer {
  status: number;
  body: string;
  /** The start of the body as it may be printed: one line, no control characters, no credential. */
  printable: string;
}

export interface Credentials {
  user: string;
  password: string;
}

const TIMEOUT_MS = 60_000;
const CALL_DEADLINE_MS = 120_000;
const MAX_ANSWER_BYTES = 1024 * 1024;
const PRINTED_CHARACTERS = 300;
const REDACTED = '[redacted]';

export class GeoServerError extends Error {}

export interface RestLimits {
  /** The whole call, from the request to the answer's last byte. */
  deadlineMs?: number;
  maxAnswerBytes?: number;
}

// C0 and C1 controls (ESC among them), DEL, and the marks that turn text
// around on the screen.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]+/g;

/** One line of text fit for a terminal: controls become blanks, the secrets go. */
export function printableText(text: string, secrets: readonly string[]): string {
  let line = text.replace(CONTROL, ' ');
  for (const secret of secrets) if (secret !== '') line = line.split(secret).join(REDACTED);
  return line.replace(/\s+/g, ' ').trim();
}

export class GeoServerRest {
  private readonly base: URL;
  private readonly authorization: string;

  /** `geoserverUrl` is GeoServer's root, e.g. http://host:8080/geoserver. */
  private readonly secrets: string[];
  private readonly deadlineMs: number;
  private readonly maxAnswerBytes: number;

  constructor(
    readonly geoserverUrl: string,
    private readonly credentials: Credentials,
    limits: RestLimits = {},
  ) {
    this.base = new URL(`${geoserverUrl.replace(/\/+$/, '')}/rest/`);
    const basic = Buffer.from(`${credentials.user}:${credentials.password}`).toString('base64');
    this.authorization = `Basic ${basic}`;
    // The longest first, so that a password inside the base64 text cannot break it up.
    this.secrets = [basic, encodeURIComponent(credentials.password), credentials.password]
      .filter((secret) => secret.length >= 3)
      .sort((a, b) => b.length - a.length);
    this.deadlineMs = limits.deadlineMs ?? CALL_DEADLINE_MS;
    this.maxAnswerBytes = limits.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  }

  /** Text that came from the server, as it may be printed. */
  printable(text: string): string {
    return printableText(text, this.secrets);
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
      let settled = false;
      const finish = (outcome: RestAnswer | Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        if (outcome instanceof Error) {
          outgoing.destroy();
          reject(outcome);
        } else resolve(outcome);
      };
      const outgoing = send(url, { method, headers, timeout: TIMEOUT_MS });
      const deadline = setTimeout(() => {
        finish(
          new GeoServerError(
            `GeoServer at ${this.geoserverUrl} did not finish ${method} ${url.pathname} ` +
              `within ${this.deadlineMs / 1000} s: it may be overloaded, or something slow is in between`,
          ),
        );
      }, this.deadlineMs);
      outgoing.on('timeout', () => {
        outgoing.destroy(
          new GeoServerError(`no answer from ${url.origin} within ${TIMEOUT_MS / 1000} s`),
        );
      });
      outgoing.on('error', (error: NodeJS.ErrnoException) => {
        finish(
          error instanceof GeoServerError
            ? new GeoServerError(`cannot reach GeoServer at ${this.geoserverUrl}: ${error.message}`)
            : new GeoServerError(
                `cannot reach GeoServer at ${this.geoserverUrl}: ${error.code ?? error.message}`,
              ),
        );
      });
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > this.maxAnswerBytes) {
            finish(
              new GeoServerError(
                `GeoServer at ${this.geoserverUrl} answered ${method} ${url.pathname} with more ` +
                  `than ${this.maxAnswerBytes / 1024 / 1024} MiB (HTTP ${response.statusCode}): ` +
                  'not an answer of the REST API',
              ),
            );
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          finish({
            status: response.statusCode ?? 0,
            body: text,
            // Blotted out over the whole body first, so that no cut leaves half a secret.
            printable: this.printable(text).slice(0, PRINTED_CHARACTERS),
          });
        });
        response.on('error', (error) =>
          finish(new GeoServerError(`the answer from ${url.origin} broke off: ${error.message}`)),
        );
      });
      outgoing.end(body?.bytes);
    });
  }
}

/** An error for an answer the publishing did not expect, with GeoServer's own words. */
export function unexpected(what: string, answer: RestAnswer): GeoServerError {
  const said = answer.printable;
  return new GeoServerError(`${what}: HTTP ${answer.status}${said === '' ? '' : ` (${said})`}`);
}
