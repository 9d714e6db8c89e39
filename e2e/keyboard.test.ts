// The web build from the keyboard, and under the static server's security
// headers: Escape closes the permission dialog and the selector's menu, the
// focus goes where a keyboard user needs it, and the Content-Security-Policy
// lets the app do all it does (no violation is reported in any test).
import { type Page } from 'playwright-core';

import { EVERY_LAYER } from '../sample-wms/places';
import { APP_URL, browserSession, dialogTakesTaps, inBrowser, WMS_URL } from './browserSession';

jest.setTimeout(60_000);

let page: Page;
let wmsRequests: number;

const session = browserSession({
  alsoEmpty: {
    violations: (tested) =>
      tested.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  },
});

/** The landing page on a phone at Bhopal, with the location permission granted or not. */
async function openApp({ granted }: { granted: boolean }) {
  ({ page } = await session.open({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: granted ? ['geolocation'] : [],
  }));
  wmsRequests = 0;
  page.on('request', (request) => {
    if (request.url().startsWith(WMS_URL)) wmsRequests += 1;
  });
  await page.addInitScript(() => {
    const counted = window as unknown as { cspViolations: string[]; permissionQueries: number };
    counted.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      counted.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    counted.permissionQueries = 0;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) => {
      if (descriptor.name === 'geolocation') counted.permissionQueries += 1;
      return query(descriptor);
    };
  });
  const response = await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
  return response;
}

/** Waits until the focused element matches `selector` (an ancestor of it may match too). */
async function expectFocusIn(selector: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.activeElement?.closest(wanted) != null,
    selector,
    { timeout: 5_000 },
  );
}

// Each refusal looks at the permission twice: the request, then whether the refusal is kept.
const asked = (times: number) =>
  page.waitForFunction(
    (n) => (window as unknown as { permissionQueries: number }).permissionQueries === 2 * n,
    times,
  );

inBrowser('the keyboard in Chromium', () => {
  test('the permission dialog takes the focus, Tab and Enter try again, Escape closes it', async () => {
    await openApp({ granted: false });
    const dialog = page.getByRole('dialog', { name: 'Location Access' });

    await page.getByRole('button', { name: 'Get Started' }).focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await asked(1);
    await expectFocusIn('[role="dialog"]');

    // Tab reaches "Try Again" and stays in the dialog; Enter asks again.
    await page.keyboard.press('Tab');
    await expectFocusIn('[role="dialog"] [role="button"]');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Try Again');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expectFocusIn('[role="dialog"]');
    await page.getByRole('button', { name: 'Try Again' }).focus();
    await page.keyboard.press('Enter');
    await asked(2);
    await dialogTakesTaps(page);
    await expectFocusIn('[role="dialog"]');

    // Escape: as a tap outside, the landing page stays idle with the focus on its button.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expectFocusIn('[aria-label="Get Started"]');
    expect(await page.getByRole('button', { name: 'Select an option' }).count()).toBe(0);
    expect(
      await page.evaluate(
        () => (window as unknown as { permissionQueries: number }).permissionQueries,
      ),
    ).toBe(4);
  });

  test.each([
    ['at once, while it still opens', false],
    ['once it is open', true],
  ])('Escape %s closes the selector menu with no pick', async (_, waitUntilOpen) => {
    await openApp({ granted: true });
    await page.getByRole('button', { name: 'Get Started' }).click();
    const selector = page.getByRole('button', { name: 'Select an option' });

    await selector.click();
    await page.getByRole('menuitem').last().waitFor();
    // Open: the menu has handed the focus to its first item.
    if (waitUntilOpen) await expectFocusIn('[role="menuitem"]');
    await page.keyboard.press('Escape');

    await page.getByRole('menuitem').last().waitFor({ state: 'detached' });
    await expectFocusIn('[aria-label="Select an option"]');
    await page.getByText('📉 NO RESULTS', { exact: true }).waitFor();
    expect(wmsRequests).toBe(0);
  });

  test('the menu: arrows, Home and End move between its items, Space picks, Tab closes it', async () => {
    await openApp({ granted: true });
    await page.getByRole('button', { name: 'Get Started' }).click();
    const selector = page.getByRole('button', { name: 'Select an option' });
    await selector.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem').last().waitFor();
    await expectFocusIn('[role="menu"] [role="menuitem"]');
    const focusedItem = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

    const moves: [string, string][] = [
      ['ArrowDown', 'Wheat'],
      ['ArrowDown', 'Maize'],
      ['ArrowUp', 'Wheat'],
      ['End', 'Rice'],
      ['ArrowDown', 'Soil Health Data'],
      ['ArrowUp', 'Rice'],
      ['Home', 'Soil Health Data'],
    ];
    const seen = [];
    for (const [key] of moves) {
      await page.keyboard.press(key);
      seen.push([key, await focusedItem()]);
    }
    expect(seen).toEqual(moves);

    // Tab closes it with no pick, and the focus moves on from the selector.
    await page.keyboard.press('Tab');
    await menu.waitFor({ state: 'detached' });
    await expectFocusIn('input[aria-label="Farm Area (in acres)"]');
    expect(wmsRequests).toBe(0);

    await selector.focus();
    await page.keyboard.press('Enter');
    await menu.getByRole('menuitem').last().waitFor();
    await expectFocusIn('[role="menuitem"]');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'MP_N_Wheat 40.00000' }).waitFor();
    await expectFocusIn('[aria-label="Wheat"]');

    // Enter picks as well.
    await page.keyboard.press('Enter');
    await menu.getByRole('menuitem').last().waitFor();
    await expectFocusIn('[role="menuitem"]');
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: /^MP_SoilZinc / }).waitFor();
  });

  test('a press on an item leaves the focus where it was; the pick hands it to the selector', async () => {
    await openApp({ granted: true });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Select an option' }).click();
    await expectFocusIn('[role="menuitem"][aria-label="Soil Health Data"]');
    const box = (await page.getByRole('menuitem', { name: 'Maize', exact: true }).boundingBox())!;

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Soil Health Data',
    );
    await page.mouse.up();

    await page.getByRole('button', { name: /^MP_N_Maize / }).waitFor();
    await expectFocusIn('[aria-label="Maize"]');
  });

  test.each([['Enter'], [' ']])('a card is a button: %p opens its dialog', async (key) => {
    await openApp({ granted: true });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Select an option' }).click();
    await page.getByRole('menuitem', { name: 'Wheat', exact: true }).click();
    const card = page.getByRole('listitem').getByRole('button', { name: 'MP_N_Wheat 40.00000' });
    await card.focus();

    await page.keyboard.press(key);

    const dialog = page.getByRole('dialog', { name: 'MP_N_Wheat' });
    await dialog.getByText('Nitrogen (N) dose for Wheat, per hectare.', { exact: true }).waitFor();
    await expectFocusIn('[role="dialog"]');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expectFocusIn('[role="listitem"] [role="button"]');
  });

  test('the page comes with its security headers, and the app reaches the map server under them', async () => {
    const response = await openApp({ granted: true });
    const headers = response?.headers() ?? {};
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    expect(headers['content-security-policy']).toContain(
      `connect-src 'self' ${new URL(WMS_URL).origin}`,
    );

    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Select an option' }).click();
    await page.getByRole('menuitem', { name: 'Wheat', exact: true }).click();
    await page.getByRole('button', { name: 'MP_N_Wheat 40.00000' }).waitFor();
  });
});
