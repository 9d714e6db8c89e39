import * as fc from 'fast-check';

import {
  charsetOf,
  decodeAscii,
  decodeBody,
  decodeLatin1,
  decodeUtf8,
  type Charset,
} from './decodeBody';

const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('charsetOf', () => {
  it.each([
    [null, 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/plain;charset=UTF-8', 'utf-8'],
    ['text/plain; charset=utf-8', 'utf-8'],
    ['TEXT/PLAIN; CHARSET=Utf8', 'utf-8'],
    ['text/plain; charset="utf-8"', 'utf-8'],
    ['text/plain; format=flowed; charset=utf-8', 'utf-8'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ascii', 'us-ascii'],
    ['text/plain; charset=windows-1252', null],
    ['text/plain; charset=utf-16', null],
    ['text/plain; charset="UTF-16LE"', null],
    ['text/plain; charset=', 'iso-8859-1'],
    ['text/plain; charset=""', 'iso-8859-1'],
    ['text/plain; charsets=utf-8', 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['application/vnd.geo+json', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
  ])('reads %p as %p', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it.each([
    ['UTF-8', 'text/plain; charset=utf-8', bytes(0x34, 0x30, 0xc2, 0xb0), '40°'],
    ['UTF-8 past the BMP', 'text/plain; charset=utf-8', bytes(0xf0, 0x9f, 0x8c, 0xbe), '🌾'],
    [
      'UTF-8 without its byte-order mark',
      'text/plain; charset=utf-8',
      bytes(0xef, 0xbb, 0xbf, 0x31),
      '1',
    ],
    [
      'the same bytes without a charset, as Latin-1',
      'text/plain',
      bytes(0x34, 0x30, 0xc2, 0xb0),
      '40Â°',
    ],
    ['Latin-1 without a Content-Type', null, bytes(0x34, 0x30, 0xb0), '40°'],
    ['US-ASCII', 'text/plain; charset=us-ascii', ascii('GRAY_INDEX = 12'), 'GRAY_INDEX = 12'],
  ])('%s', (_case, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it.each([
    ['a stray continuation byte', 'utf-8', bytes(0x31, 0x80)],
    ['a lone byte 0x80', 'utf-8', bytes(0x80)],
    ['a byte that never starts UTF-8', 'utf-8', bytes(0xff)],
    ['an overlong form', 'utf-8', bytes(0xc0, 0xaf)],
    ['a three-byte overlong form', 'utf-8', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', 'utf-8', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', 'utf-8', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut off at the end', 'utf-8', bytes(0x31, 0xe2, 0x82)],
    ['a byte above 127', 'us-ascii', bytes(0x31, 0xb0)],
  ])('rejects %s under %s', (_case, charset, body) => {
    expect(() => decodeBody(body, `text/plain; charset=${charset}`)).toThrow('not valid');
  });

  // Read as Latin-1, UTF-16 would lose its value line and windows-1252 would
  // change characters: neither is guessed at, even for a body of plain ASCII.
  it.each([
    ['text/plain; charset=utf-16', new Uint8Array(new Uint16Array([0x31, 0x32]).buffer), 'utf-16'],
    ['text/plain; charset=UTF-16BE', bytes(0x00, 0x31), 'UTF-16BE'],
    ['text/plain; charset="windows-1252"', ascii('GRAY_INDEX = 1'), 'windows-1252'],
    ['text/plain; charset=koi8-r', bytes(), 'koi8-r'],
  ])('refuses the charset of %p', (contentType, body, label) => {
    expect(() => decodeBody(body, contentType)).toThrow(`cannot decode the charset "${label}"`);
  });

  it('decodes every byte string exactly as the standard fatal UTF-8 decoder does', () => {
    const standard = new TextDecoder('utf-8', { fatal: true });
    const outcome = (decode: () => string) => {
      try {
        return { text: decode() };
      } catch {
        return { error: true };
      }
    };
    // Bytes biased toward the interesting ranges: ASCII, continuation and lead bytes.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 0x7f }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.integer({ min: 0xc0, max: 0xff }),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 12 }), (values) => {
        const body = Uint8Array.from(values);
        expect(outcome(() => decodeUtf8(body))).toEqual(outcome(() => standard.decode(body)));
      }),
      { numRuns: 5000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 50 }), (text) => {
        expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text.replace(/^\uFEFF/, ''));
      }),
    );
  });

  it('reads a body as the decoder of its charset does, ASCII or not, short or long', () => {
    const decoders: Record<Charset, (body: Uint8Array) => string> = {
      'utf-8': decodeUtf8,
      'us-ascii': decodeAscii,
      'iso-8859-1': decodeLatin1,
    };
    const outcome = (decode: () => string) => {
      try {
        return { text: decode() };
      } catch (error) {
        return { error: (error as Error).message };
      }
    };
    const contentType = fc.constantFrom(
      null,
      'text/plain;charset=UTF-8',
      'text/plain; charset=us-ascii',
      'text/plain; charset=latin1',
      'text/plain',
    );
    // Mostly ASCII, now and then one byte above it, and sometimes longer than
    // one String.fromCharCode call takes.
    const body = fc.oneof(
      fc.uint8Array({ max: 0x7f, maxLength: 64 }),
      fc.uint8Array({ maxLength: 64 }),
      fc
        .tuple(fc.integer({ min: 4090, max: 4100 }), fc.integer({ min: 0, max: 0xff }))
        .map(([length, last]) =>
          Uint8Array.from({ length }, (_, at) => (at === length - 1 ? last : 0x41)),
        ),
    );
    fc.assert(
      fc.property(contentType, body, (type, bytes) => {
        expect(outcome(() => decodeBody(bytes, type))).toEqual(
          outcome(() => decoders[charsetOf(type)!](bytes)),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('decodes a long body in one piece', () => {
    const body = new TextEncoder().encode('é'.repeat(100_000));
    expect(decodeUtf8(body)).toBe('é'.repeat(100_000));
  });
});
