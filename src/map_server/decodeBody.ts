// The answer's bytes become text by the charset its Content-Type names:
// UTF-8, ISO 8859-1 or US-ASCII; ISO 8859-1 when it names none, UTF-8 for
// JSON that names none (JSON's own encoding). Any other
// charset (UTF-16, windows-1252, ...) is an error rather than a guess: read as
// Latin-1, UTF-16 would hide its value line and windows-1252 would change
// characters without a word. The decoders are written out here rather than taken from TextDecoder: the
// WHATWG decoder reads "iso-8859-1" and "us-ascii" as windows-1252, and not
// every JavaScript engine the app runs on ships one. A body that is not valid
// in its charset is an error, never silently patched with U+FFFD.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const LABELS: readonly (readonly [Charset, readonly string[]])[] = [
  [
    'utf-8',
    ['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8'],
  ],
  [
    'iso-8859-1',
    [
      'iso-8859-1',
      'iso8859-1',
      'iso88591',
      'iso_8859-1',
      'iso_8859-1:1987',
      'latin1',
      'latin-1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
      'iso-ir-100',
    ],
  ],
  [
    'us-ascii',
    [
      'us-ascii',
      'ascii',
      'us',
      'iso646-us',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'ibm367',
      'cp367',
      'csascii',
    ],
  ],
];

const CHARSET_BY_LABEL: ReadonlyMap<string, Charset> = new Map(
  LABELS.flatMap(([charset, labels]) => labels.map((label) => [label, charset] as const)),
);

const FALLBACK: Charset = 'iso-8859-1';

/**
 * The charset label a Content-Type names, unquoted and trimmed as written;
 * null when it names none (no charset parameter, or an empty one).
 */
function charsetLabel(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let label = parameter.slice(equals + 1).trim();
    if (label.length >= 2 && label.startsWith('"') && label.endsWith('"')) {
      label = label.slice(1, -1).trim();
    }
    return label === '' ? null : label;
  }
  return null;
}

/**
 * The charset a Content-Type header names, compared without case; ISO 8859-1
 * when it names none, and null when it names one this client cannot decode.
 */
export function charsetOf(contentType: string | null): Charset | null {
  const label = charsetLabel(contentType);
  // JSON is UTF-8 unless the server names another charset.
  if (label === null) return isJson(contentType) ? 'utf-8' : FALLBACK;
  return CHARSET_BY_LABEL.get(label.toLowerCase()) ?? null;
}

/** Whether a Content-Type is JSON: application/json, or a type ending in "+json". */
function isJson(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

/** Bodies up to this many bytes go to String.fromCharCode in one call. */
const ONE_CALL_BYTES = 4096;

/** The last Content-Type read and its charset: a server names the same one every time. */
let lastContentType: string | null = null;
let lastCharset: Charset | null = FALLBACK;

/**
 * Decodes an answer body by the charset of its Content-Type. Throws on a
 * charset it cannot decode and on bytes invalid in their charset.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  if (contentType !== lastContentType) {
    lastCharset = charsetOf(contentType);
    lastContentType = contentType;
  }
  if (lastCharset === null) {
    throw new Error(`cannot decode the charset ${JSON.stringify(charsetLabel(contentType))}`);
  }
  // All three charsets read ASCII alike, and nearly every answer is ASCII.
  if (body.length <= ONE_CALL_BYTES && isAscii(body)) {
    return String.fromCharCode.apply(null, body as unknown as number[]);
  }
  switch (lastCharset) {
    case 'utf-8':
      return decodeUtf8(body);
    case 'us-ascii':
      return decodeAscii(body);
    case 'iso-8859-1':
      return decodeLatin1(body);
  }
}

function hex(byte: number): string {
  return `0x${byte.toString(16).padStart(2, '0')}`;
}

/** Builds a string from UTF-16 code units without overflowing the call stack on long bodies. */
class TextBuilder {
  private readonly _pieces: string[] = [];
  private _units: number[] = [];

  push(unit: number): void {
    this._units.push(unit);
    if (this._units.length >= 4096) this._flush();
  }

  pushCodePoint(codePoint: number): void {
    if (codePoint < 0x10000) {
      this.push(codePoint);
    } else {
      const offset = codePoint - 0x10000;
      this.push(0xd800 + (offset >> 10));
      this.push(0xdc00 + (offset & 0x3ff));
    }
  }

  /** Bytes that stand for themselves (ASCII, or any byte in Latin-1), taken in slices. */
  pushBytes(body: Uint8Array, start: number, end: number): void {
    this._flush();
    for (let at = start; at < end; at += 4096) {
      const slice = body.subarray(at, Math.min(end, at + 4096));
      this._pieces.push(String.fromCharCode.apply(null, slice as unknown as number[]));
    }
  }

  text(): string {
    this._flush();
    return this._pieces.join('');
  }

  private _flush(): void {
    if (this._units.length === 0) return;
    this._pieces.push(String.fromCharCode(...this._units));
    this._units = [];
  }
}

function isAscii(body: Uint8Array): boolean {
  let bits = 0;
  for (let at = 0; at < body.length; at += 1) bits |= body[at] ?? 0;
  return bits < 0x80;
}

/** Where the run of ASCII bytes that starts at `start` ends. */
function asciiRunEnd(body: Uint8Array, start: number): number {
  let end = start;
  while (end < body.length && (body[end] ?? 0) < 0x80) end += 1;
  return end;
}

export function decodeLatin1(body: Uint8Array): string {
  const text = new TextBuilder();
  text.pushBytes(body, 0, body.length);
  return text.text();
}

export function decodeAscii(body: Uint8Array): string {
  const end = asciiRunEnd(body, 0);
  if (end < body.length) {
    throw new Error(`body is not valid US-ASCII: ${hex(body[end] ?? 0)} at byte ${end}`);
  }
  return decodeLatin1(body);
}

/**
 * Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and
 * cut-off sequences are errors. A leading byte-order mark is dropped, as the
 * standard decoder does.
 */
export function decodeUtf8(body: Uint8Array): string {
  const text = new TextBuilder();
  let offset = body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf ? 3 : 0;
  while (offset < body.length) {
    const lead = body[offset] ?? 0;
    if (lead < 0x80) {
      // Answers are nearly all ASCII: take each run of it at once.
      const end = asciiRunEnd(body, offset);
      text.pushBytes(body, offset, end);
      offset = end;
      continue;
    }
    let length: number;
    let codePoint: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0; // overlong
      if (lead === 0xed) high = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      codePoint = lead & 0x07;
      if (lead === 0xf0) low = 0x90; // overlong
      if (lead === 0xf4) high = 0x8f; // above U+10FFFF
    } else {
      throw new Error(`body is not valid UTF-8: ${hex(lead)} at byte ${offset}`);
    }
    for (let k = 1; k < length; k += 1) {
      const at = offset + k;
      const next = body[at];
      if (next === undefined) {
        throw new Error(`body is not valid UTF-8: sequence cut off at byte ${at}`);
      }
      if (next < low || next > high) {
        throw new Error(`body is not valid UTF-8: ${hex(next)} at byte ${at}`);
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      low = 0x80;
      high = 0xbf;
    }
    text.pushCodePoint(codePoint);
    offset += length;
  }
  return text.text();
}
