/*
 * Checks the string steps that put a drawn landing page into index.html, with no browser started
 * and no file written. Small pages and hand-written drawings go in, and the results are compared
 * mostly as whole strings, so a stray space or a moved tag fails a case too.
 */
import {
  KEPT_TAP_SCRIPT,
  PRERENDERED_STYLE_ID,
  withKeptTap,
  withLanding,
  withoutPictures,
} from './prerenderLanding';

const PAGE = '<html><head><title>Ostrel</title></head><body><div id="root"></div></body></html>';

describe('withLanding', () => {
  it('puts the markup into the root element and the rules into the head', () => {
    const html = withLanding(PAGE, {
      markup: '<div role="button">Get Started</div>',
      styles: '.a{}',
    });
    expect(html).toBe(
      `<html><head><title>Ostrel</title><style id="${PRERENDERED_STYLE_ID}">.a{}</style></head>` +
        '<body><div id="root"><div role="button">Get Started</div></div></body></html>',
    );
  });

  // An HTML parser ends a style element at the first closing tag, even inside a CSS string. In CSS
  // a backslash before the slash still gives a slash, so the escaped rule shows the same text.
  it('keeps a rule that holds "</style>" inside the style element', () => {
    const html = withLanding(PAGE, { markup: '', styles: '.a::after{content:"</style>"}' });
    expect(html).toContain('content:"<\\/style>"}</style></head>');
  });

  // The filled root is also what a second run would meet: only the exact empty element is
  // accepted, so a page already drawn into throws.
  it.each([
    ['no root element', '<html><head></head><body></body></html>'],
    [
      'a root element already filled',
      '<html><head></head><body><div id="root">x</div></body></html>',
    ],
    ['no head', '<html><body><div id="root"></div></body></html>'],
  ])('refuses a page with %s', (_case, page) => {
    expect(() => withLanding(page, { markup: '', styles: '' })).toThrow(/root element|head/);
  });
});

describe('withKeptTap', () => {
  it('loads the script that keeps an early tap, at the end of the head, without waiting for it', () => {
    expect(withKeptTap(PAGE)).toBe(
      `<html><head><title>Ostrel</title><script src="${KEPT_TAP_SCRIPT}" async></script></head>` +
        '<body><div id="root"></div></body></html>',
    );
  });
});

describe('withoutPictures', () => {
  // The quotes around the background's address are entities, as innerHTML writes them inside an
  // attribute.
  it('keeps each picture element in its place without its address, and drops background pictures', () => {
    const markup =
      '<div class="a" style="background-image: url(&quot;/assets/landing.png&quot;); width: 100%;">' +
      '<img alt="" draggable="false" class="b" src="/assets/landing.png"></div>' +
      '<img alt="Ostrel Trust" class="b" src="/assets/logo/ostrel_trust.jpg">';
    expect(withoutPictures({ markup, styles: '.a{}' })).toEqual({
      markup:
        '<div class="a" style="width: 100%;">' +
        '<img alt="" draggable="false" class="b"></div>' +
        '<img alt="Ostrel Trust" class="b">',
      styles: '.a{}',
    });
  });
});
