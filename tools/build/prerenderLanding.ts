// Puts the landing page, as react-native-web draws it, into the build's
// index.html: its markup in the root element and its style rules in the head.
// On a slow line the page and its "Get Started" button then show as soon as
// the HTML has come, seconds before the JavaScript; when the JavaScript has
// come, the app draws the page anew in the same place, and the button works.
//
// The page is drawn by the build itself, in headless Chromium: the landing
// page's pictures are drawn as the app draws them (background pictures once
// loaded), and nothing of the app runs outside the browser it was made for.
// It is drawn in each language, by a browser that prefers it, and the page
// shows the copy of the language the app will start in (landingLanguage.ts).
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { LOCALE_TAGS, type Language } from '../../src/i18n/languages';
import { en } from '../../src/i18n/texts/en';
import { hi } from '../../src/i18n/texts/hi';
import { PRERENDERED_STYLE_ID } from '../../src/startup/prerenderedPageId';
import { findChromium } from '../browser/chromium';
import { LANDING_COPY, LANDING_COPY_RULES, LANGUAGE_CHOOSER } from '../http/landingLanguage';
import { serveStatic } from '../serve/staticServer';

/** What the page holds once the landing page is drawn. */
export interface DrawnLanding {
  /** The root element's content. */
  readonly markup: string;
  /** Every style rule of the page's style elements, in order. */
  readonly styles: string;
}

const VIEWPORT = { width: 390, height: 844 };
export { PRERENDERED_STYLE_ID };

const GET_STARTED: Readonly<Record<Language, string>> = {
  en: en.landing.getStarted,
  hi: hi.landing.getStarted,
};

/**
 * The landing page of the build in `dir`, drawn in Chromium for a browser that
 * prefers `language`; null when there is no Chromium.
 */
async function drawLanding(dir: string, language: Language = 'en'): Promise<DrawnLanding | null> {
  const executablePath = findChromium();
  if (executablePath === null) return null;
  const files = await serveStatic(dir, { port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, locale: LOCALE_TAGS[language] });
    const origin = new URL(files.url.replace('127.0.0.1', 'localhost')).origin;
    // The map server is not asked for anything on the landing page.
    await page.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: GET_STARTED[language] }).waitFor();
    // Every picture drawn: the logos and the background.
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll('#root img')] as HTMLImageElement[];
      return pictures.length >= 6 && pictures.every((picture) => picture.complete);
    });
    return await page.evaluate((keptTapButton) => {
      const root = document.getElementById('root');
      // Until the app runs, its buttons do nothing, and the keyboard passes
      // them. A tap on "Get Started" is kept for the app (KEPT_TAP_SCRIPT);
      // the others say they are disabled, and a tap waits for the app's own,
      // which take their place.
      for (const button of root?.querySelectorAll('[role="button"]') ?? []) {
        button.setAttribute('data-predrawn', '');
        button.setAttribute('tabindex', '-1');
        if (!button.matches(keptTapButton)) button.setAttribute('aria-disabled', 'true');
      }
      const rules = [...document.querySelectorAll('style')]
        .filter((style) => style.id !== 'expo-reset')
        .flatMap((style) => [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText));
      return { markup: root?.innerHTML ?? '', styles: rules.join('\n') };
    }, KEPT_TAP_BUTTON);
  } finally {
    await browser.close();
    await files.close();
  }
}

/**
 * The script that keeps a tap on the pre-drawn "Get Started" for the app
 * (public/kept-tap.js, copied into every export), and the button it watches.
 */
export const KEPT_TAP_SCRIPT = '/kept-tap.js';
const KEPT_TAP_BUTTON = '[data-testid="get-started"]';

/** index.html loading the kept-tap script early, beside everything else, without waiting for it. */
export function withKeptTap(html: string): string {
  if (!html.includes('</head>')) throw new Error('index.html has no head to load the script in');
  return html.replace('</head>', `<script src="${KEPT_TAP_SCRIPT}" async></script></head>`);
}

/**
 * The drawn landing page without its pictures (each picture's element kept in
 * its place and size): read from index.html, they would be asked for at once
 * and share a slow line with the main script, which the button waits for.
 * The app shows them as soon as it has taken over the page.
 */
export function withoutPictures(drawn: DrawnLanding): DrawnLanding {
  const markup = drawn.markup
    .replace(/(<img\b[^>]*?)\s+src="[^"]*"/g, '$1')
    .replace(/background-image:\s*url\((?:&quot;|"|')?[^)]*?(?:&quot;|"|')?\);?\s*/g, '');
  return { ...drawn, markup };
}

/** index.html with the drawn landing page in it. */
export function withLanding(html: string, { markup, styles }: DrawnLanding): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>')) {
    throw new Error('index.html has no empty root element or no head to put the landing page in');
  }
  // A "</style>" in a rule would end the element early; the rules come from
  // the app's own style sheets, but they are kept whole all the same.
  const css = styles.replace(/<\/style/gi, '<\\/style');
  return html
    .replace('</head>', `<style id="${PRERENDERED_STYLE_ID}">${css}</style></head>`)
    .replace(root, `<div id="root">${markup}</div>`);
}

/**
 * index.html with the landing page drawn in both languages, each copy marked
 * with its language, and the script that shows the one the app starts in.
 * The style rules are English's, then those only the Hindi copy uses.
 */
function withLandings(html: string, drawn: Readonly<Record<Language, DrawnLanding>>): string {
  const englishRules = drawn.en.styles.split('\n');
  const known = new Set(englishRules);
  const hindiRules = drawn.hi.styles.split('\n').filter((rule) => !known.has(rule));
  const page = withLanding(html, {
    markup:
      `<div ${LANDING_COPY}="en">${drawn.en.markup}</div>` +
      `<div ${LANDING_COPY}="hi" lang="${LOCALE_TAGS.hi}">${drawn.hi.markup}</div>`,
    styles: [...englishRules, ...hindiRules, LANDING_COPY_RULES].join('\n'),
  });
  return page.replace('</head>', `<script>${LANGUAGE_CHOOSER}</script></head>`);
}

/** Draws the landing page of the build in `dir` into its index.html; false when no Chromium. */
export async function prerenderLanding(dir: string): Promise<boolean> {
  const english = await drawLanding(dir, 'en');
  const hindi = await drawLanding(dir, 'hi');
  if (english === null || hindi === null) return false;
  const file = path.join(dir, 'index.html');
  await writeFile(
    file,
    withKeptTap(
      withLandings(await readFile(file, 'utf8'), {
        en: withoutPictures(english),
        hi: withoutPictures(hindi),
      }),
    ),
  );
  return true;
}
