import * as fc from 'fast-check';

import { grayIndexText } from './grayIndexText';

/** The value text as the definition reads: the first marked line, every prefix removed, trimmed. */
function byDefinition(body: string): string | null {
  const line = body.split('\n').find((candidate) => candidate.includes('GRAY_INDEX')) ?? '';
  const value = line.split('GRAY_INDEX = ').join('').trim();
  return value === '' ? null : value;
}

describe('grayIndexText', () => {
  it('reads every body as its definition does', () => {
    const piece = fc.constantFrom(
      'GRAY_INDEX',
      'GRAY_INDEX = ',
      'GRAY_INDEX =',
      'GRAY_',
      'G',
      '\n',
      '\r\n',
      ' ',
      '=',
      '40.5',
      '-9999',
      'band ',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 16 }), (pieces) => {
        const body = pieces.join('');
        expect(grayIndexText(body)).toBe(byDefinition(body));
      }),
      { numRuns: 5000 },
    );
  });
});
