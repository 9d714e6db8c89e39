import {
  KEPT_TAP_SCRIPT,
  PRERENDERED_STYLE_ID,
  withKeptTap,
  withLanding,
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

  it('keeps a rule that holds "</style>" inside the style element', () => {
    const html = withLanding(PAGE, { markup: '', styles: '.a::after{content:"</style>"}' });
    expect(html).toContain('content:"<\\/style>"}</style></head>');
  });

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
