// The production build as a first visit meets it: nothing written to the
// console on a farmer's usual way through it (the landing page, "Get
// Started", the index screen and a pick), and the main script before the pictures.
import type { ConsoleMessage, Page } from 'playwright-core';

import { EVERY_LAYER } from '../sample-wms/places';
import { APP_URL, browserSession, inBrowser } from './browserSession';

jest.setTimeout(90_000);

const session = browserSession();

inBrowser('the console of the production build', () => {
  let page: Page;
  let lines: string[];

  beforeEach(async () => {
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as a destructuring assignment.
    ({ page } = await session.open({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      geolocation: { ...EVERY_LAYER, accuracy: 5 },
      permissions: ['geolocation'],
    }));
    lines = [];
    // Attached before any `goto`, so messages from the first load count as well. Other console
    // types, such as plain logs, are ignored.
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'warning' || message.type() === 'error') {
        lines.push(`${message.type()}: ${message.text()}`);
      }
    });
  });

  test('stays empty from the landing page through "Get Started" to the cards of a pick', async () => {
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Select an option' }).click();
    await page.getByRole('menuitem', { name: 'Soil Health Data', exact: true }).click();
    await page.getByRole('listitem').first().waitFor();
    // `count()` doesn't wait, so all eight cards must be there once the first one is.
    expect(await page.getByRole('listitem').count()).toBe(8);
    expect(lines).toEqual([]);
  });

  test("the landing page's pictures are asked for only once the main script has come", async () => {
    // The HTML is fetched outside the page to learn the script's hashed path before the listeners
    // need it. If no deferred script is found, `main` is undefined and the next check fails.
    const main = await page.request
      .get(APP_URL)
      .then((answer) => answer.text())
      .then((html) => /<script src="([^"]+)" defer>/.exec(html)?.[1]);
    expect(main).toMatch(/^\/_expo\/static\/js\/web\/main-/);
    let mainCame = false;
    const early: string[] = [];
    // This event comes when the body has been downloaded, not when the request starts, so a
    // picture asked for while the script is still loading counts as early.
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === main) mainCame = true;
    });
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (request.resourceType() === 'image' && pathname.startsWith('/assets/') && !mainCame) {
        early.push(pathname);
      }
    });
    await page.goto(APP_URL);
    // The minimum of six matters: `every` is true for an empty list, and the test could otherwise
    // pass before a picture was requested.
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll('img')];
      return pictures.length >= 6 && pictures.every((picture) => picture.complete);
    });
    expect(early).toEqual([]);
    expect(lines).toEqual([]);
  });
});
