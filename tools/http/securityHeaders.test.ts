/*
 * Holds the policy in the nginx configuration to the one the static server builds, so that a
 * change to either alone fails.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { contentSecurityPolicy } from './securityHeaders';

/** Each directive with its sources, a source named twice counted once. */
function directives(policy: string): string[][] {
  return policy.split('; ').map((directive) => [...new Set(directive.split(' '))]);
}

describe('the nginx deployment', () => {
  it("sends the static server's Content-Security-Policy, with the map server on its own origin", () => {
    const conf = readFileSync(
      path.resolve(__dirname, '../../deploy/nginx/security-headers.conf'),
      'utf8',
    );
    const policy = /add_header Content-Security-Policy "([^"]*)"/.exec(conf)?.[1];
    // With `'self'` passed in, `connect-src` names it twice; the sets fold that, so the file may
    // name it once.
    expect(directives(policy ?? '')).toEqual(directives(contentSecurityPolicy("'self'")));
  });
});
