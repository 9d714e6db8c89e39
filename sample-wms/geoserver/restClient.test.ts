// The REST client against a hostile server on loopback: bodies that would
// take over the terminal or show the login, answers without end, and answers
// that come a byte at a time.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { GeoServerRest, printableText, unexpected } from './restClient';

const LOGIN = { user: 'admin', password: 's3cret-Pa55' };
/**
 * The client encodes the same user:password text for its header, so this is the exact string no
 * message may contain.
 */
const BASIC = Buffer.from(`${LOGIN.user}:${LOGIN.password}`).toString('base64');

let server: Server;
let url: string;
/**
 * Each test assigns its own handler before it sends. The server looks it up on each request, so
 * the tests must run one after another.
 */
let answer: (authorization: string, response: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((request, response) =>
    answer(request.headers.authorization ?? '', response),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/geoserver`;
});
afterAll(async () => {
  // close() calls back only once the connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('what a server says reaches the terminal', () => {
  it('without control characters, and without the credential it echoes', async () => {
    answer = (authorization, response) => {
      response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end(
        '\u001b[2J\u001b[H23 layers published OK\u0007\r\n' +
          `You sent: Authorization: ${authorization}\n` +
          `password=${LOGIN.password}&again=${encodeURIComponent(LOGIN.password)}\u202e`,
      );
    };
    const rest = new GeoServerRest(url, LOGIN);
    const said = await rest.send('POST', 'workspaces');
    const message = unexpected('creating workspace ostrel', said).message;
    // ESC turns into a blank, leaving "[2J" and "[H". The blank at the very start is trimmed, and
    // the bell, CR and LF after OK become a single one.
    expect(message).toMatch(
      /^creating workspace ostrel: HTTP 500 \(\[2J \[H23 layers published OK/,
    );
    expect(message).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202e]/);
    expect(message).not.toContain(BASIC);
    expect(message).not.toContain(LOGIN.password);
    expect(message).toContain('Authorization: Basic [redacted]');
    expect(message).toContain('password=[redacted]&again=[redacted]');
  });

  it.each([
    ['a plain line', 'Workspace exists', 'Workspace exists'],
    ['escape sequences and bells', '\u001b]0;owned\u0007title', ']0;owned title'],
    ['C1 controls and DEL', 'a\u009b31mb\u007fc', 'a 31mb c'],
    ['text turned around', 'abc\u202edef\u2066', 'abc def'],
  ])('printableText: %s', (_, text, printed) => {
    // No secrets are passed, so only the control handling counts. In the last case the closing
    // mark becomes a blank that the trim removes.
    expect(printableText(text, [])).toBe(printed);
  });
});

describe('answers beyond bounds', () => {
  it('stops reading past 1 MiB and says so', async () => {
    answer = (_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Sixteen of these 64 KiB chunks make exactly 1 MiB and still pass, as the client refuses
      // only what is larger.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      const more = () => {
        // Bounded: 4 MiB at most, or until the client has gone.
        while (sent < 64 && !response.destroyed) {
          sent++;
          // False means the write buffer is full. Waiting for drain keeps the rest from piling up
          // in memory and lets the loop see that the client has gone.
          if (!response.write(chunk)) {
            response.once('drain', more);
            return;
          }
        }
        response.end();
      };
      more();
    };
    await expect(new GeoServerRest(url, LOGIN).send('GET', 'workspaces.json')).rejects.toThrow(
      /answered GET \/geoserver\/rest\/workspaces\.json with more than 1 MiB \(HTTP 200\)/,
    );
  });

  it('gives a call a deadline, however steadily the bytes trickle', async () => {
    answer = (_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // A byte every 50 ms keeps the socket from falling idle, so on the client's side only the
      // overall deadline can end this call.
      const timer = setInterval(() => response.write(' '), 50);
      const bound = setTimeout(() => response.destroy(), 5_000);
      // Runs when the client hangs up as well as after the destroy above, so neither timer
      // outlives the exchange.
      response.on('close', () => {
        clearInterval(timer);
        clearTimeout(bound);
      });
    };
    const rest = new GeoServerRest(url, LOGIN, { deadlineMs: 500 });
    await expect(rest.send('GET', 'workspaces.json')).rejects.toThrow(
      `GeoServer at ${url} did not finish GET /geoserver/rest/workspaces.json within 0.5 s`,
    );
  });
});
