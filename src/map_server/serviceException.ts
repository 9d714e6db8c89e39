// A WMS server reports a request it cannot serve (an unknown layer, a bad
// parameter) as a service exception report: an XML document, sent with status
// 200 and, as asked by the request's `exceptions` parameter, the Content-Type
// application/vnd.ogc.se_xml. It holds no value line, so without a look at it
// a broken server would pass for one that holds no data at the point. WMS 1.1
// and 1.3 call the root ServiceExceptionReport; OGC Web Services Common (and
// GeoServer's other services) call it ExceptionReport, in the ows namespace.

const EXCEPTION_MEDIA_TYPE = 'application/vnd.ogc.se_xml';
const REPORT_ROOTS: ReadonlySet<string> = new Set(['ServiceExceptionReport', 'ExceptionReport']);

/** The longest exception text passed on; a console line is for people to read. */
export const MAX_EXCEPTION_TEXT = 500;

/** Said when a report names neither a code nor a text. */
export const BARE_REPORT = 'service exception report';

/**
 * The exceptions of a service exception report as one line: each one's code
 * and text ("LayerNotDefined: Could not find layer MP_N_Wheat"), several joined
 * by "; ". Null when the answer is not such a report: neither its Content-Type
 * says so nor its body is an XML document with a report as its root.
 */
export function serviceExceptionText(body: string, contentType: string | null): string | null {
  if (mediaTypeOf(contentType) !== EXCEPTION_MEDIA_TYPE) {
    const root = rootElementName(body);
    if (root === null || !REPORT_ROOTS.has(localName(root))) return null;
  }
  const exceptions = [...body.matchAll(EXCEPTION)].map(([, , attributes = '', content = '']) => {
    const code = codeIn(attributes);
    const text = oneLine(textOf(content));
    return [code, text].filter((part) => part !== '').join(': ');
  });
  const line = exceptions.filter((exception) => exception !== '').join('; ');
  if (line === '') return BARE_REPORT;
  return line.length <= MAX_EXCEPTION_TEXT ? line : `${line.slice(0, MAX_EXCEPTION_TEXT - 1)}…`;
}

/** "type/subtype" of a Content-Type, in small letters, without its parameters. */
export function mediaTypeOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const semicolon = contentType.indexOf(';');
  return (semicolon < 0 ? contentType : contentType.slice(0, semicolon)).trim().toLowerCase();
}

const NAME = /^[A-Za-z_][\w.:-]*/;

/**
 * The name of the root element of an XML document, past its declaration,
 * comments, processing instructions and document type; null when the text does
 * not start as XML. A value answer is plain text and is given up at once.
 */
function rootElementName(body: string): string | null {
  let at = skipSpace(body, 0);
  for (;;) {
    if (body[at] !== '<') return null;
    let end: number;
    if (body.startsWith('<?', at)) end = endOf(body, '?>', at);
    else if (body.startsWith('<!--', at)) end = endOf(body, '-->', at);
    else if (body.startsWith('<!DOCTYPE', at)) end = doctypeEnd(body, at);
    else return NAME.exec(body.slice(at + 1, at + 200))?.[0] ?? null;
    if (end < 0) return null;
    at = skipSpace(body, end);
  }
}

function skipSpace(text: string, from: number): number {
  let at = from;
  // A byte-order mark may stand before the declaration.
  while (at < text.length && /[\s\uFEFF]/.test(text[at] ?? '')) at += 1;
  return at;
}

/** Where the text after the first `close` from `from` begins, or -1. */
function endOf(text: string, close: string, from: number): number {
  const at = text.indexOf(close, from);
  return at < 0 ? -1 : at + close.length;
}

/** The end of a document type declaration, whose internal subset may hold ">". */
function doctypeEnd(text: string, from: number): number {
  const close = text.indexOf('>', from);
  const subset = text.indexOf('[', from);
  if (subset < 0 || (close >= 0 && close < subset)) return close < 0 ? -1 : close + 1;
  const subsetEnd = text.indexOf(']', subset);
  return subsetEnd < 0 ? -1 : endOf(text, '>', subsetEnd);
}

function localName(name: string): string {
  return name.slice(name.lastIndexOf(':') + 1);
}

// A WMS <ServiceException code="..."> holds its text; an OWS <ows:Exception
// exceptionCode="..."> holds it in <ows:ExceptionText> children. Either may be
// empty or closed at once.
const EXCEPTION =
  /<(?:[\w.-]+:)?(ServiceException|Exception)(\s[^>]*?)?(?:\/>|>([\s\S]*?)<\/(?:[\w.-]+:)?\1\s*>)/g;
const CODE = /(?:^|\s)(?:exceptionCode|code)\s*=\s*(?:"([^"]*)"|'([^']*)')/;

function codeIn(attributes: string): string {
  const match = CODE.exec(attributes);
  return oneLine(decodeEntities(match?.[1] ?? match?.[2] ?? ''));
}

/** The character data of an element's content: tags and comments dropped, CDATA kept as it is. */
function textOf(content: string): string {
  return content
    .split(/(<!\[CDATA\[[\s\S]*?\]\]>)/)
    .map((piece) =>
      piece.startsWith('<![CDATA[')
        ? piece.slice('<![CDATA['.length, -']]>'.length)
        : decodeEntities(piece.replace(/<!--[\s\S]*?-->/g, '').replace(/<[^>]*>/g, ' ')),
    )
    .join('');
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (entity, name: string) => {
    if (name.startsWith('#')) {
      const codePoint = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : entity;
    }
    return NAMED_ENTITIES[name] ?? entity;
  });
}

/** Line breaks, tabs, other control characters and runs of blanks become one blank. */
function oneLine(text: string): string {
  return text.replace(/[\s\u0000-\u001f\u007f]+/g, ' ').trim();
}
