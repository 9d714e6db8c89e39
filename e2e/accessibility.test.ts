// Accessibility of the web build in Chromium, to WCAG 2.1 AA: axe-core finds
// no violation of its A and AA rules nor of its best practices in any of the
// app's states, every text
// the theme colours has a contrast of 4.5:1 or more against what is drawn
// behind it (axe cannot tell over the background pictures), the keyboard's
// focus never falls to the page's body, and every control shows a focus ring.
import { PNG } from 'pngjs';
import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { EVERY_LAYER } from '../sample-wms/places';
import { axeViolations as axeViolationsOf } from './axeAudit';
import { contrast } from './contrast';
import { APP_URL, browserSession, inBrowser } from './browserSession';

jest.setTimeout(90_000);

let context: BrowserContext;
let page: Page;

const session = browserSession();

async function openApp({ granted }: { granted: boolean }): Promise<void> {
  ({ context, page } = await session.open({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: granted ? ['geolocation'] : [],
  }));
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
  // The app's own landing page, not the one drawn into the HTML.
  await page.locator('[data-testid="get-started"]:not([data-predrawn])').waitFor();
}

/**
 * Waits until the element is drawn whole: in the page, it and everything
 * around it fully opaque. A dialog shown again while it fades out is taken
 * away and drawn anew: the locator then finds the new one.
 */
async function settled(locator: Locator): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const whole = await locator
      .evaluate((element) => {
        let opacity = 1;
        for (let e: Element | null = element; e !== null; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        return element.isConnected && opacity === 1;
      })
      .catch(() => false);
    if (whole) return;
    if (Date.now() > deadline) throw new Error(`${String(locator)} is not drawn whole`);
    await page.waitForTimeout(50);
  }
}

function axeViolations(): Promise<string[]> {
  return axeViolationsOf(page);
}

/**
 * The lowest contrast of the text's colour against the pixels drawn behind
 * it: the text is made transparent, the area of its glyphs is taken from a
 * screenshot, and every pixel of it is compared.
 */
async function worstContrast(text: Locator): Promise<number> {
  await settled(text);
  const colour = await text.evaluate((element) => {
    const channels = getComputedStyle(element).color.match(/\d+(\.\d+)?/g) ?? [];
    (element as HTMLElement).style.setProperty('color', 'transparent', 'important');
    return channels.slice(0, 3).map(Number);
  });
  try {
    // The glyphs' own box, without the element's padding.
    const box = await text.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    });
    const shot = PNG.sync.read(await page.screenshot({ clip: box }));
    let worst = Infinity;
    for (let i = 0; i < shot.data.length; i += 4) {
      const pixel = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
      worst = Math.min(worst, contrast(colour, pixel));
    }
    return worst;
  } finally {
    await text.evaluate((element) => (element as HTMLElement).style.removeProperty('color'));
  }
}

async function pick(option: string): Promise<void> {
  await page.getByRole('button', { name: /^(Select an option|Soil Health Data|Wheat)$/ }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** What the focused element is and whether it shows a ring of 2 px or more. */
function focused() {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return { name: 'the body', ring: false };
    const style = getComputedStyle(element);
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    // The farm-area field's ring is its own outline, drawn thicker while focused.
    let fieldOutline: HTMLElement | null = null;
    if (element.tagName === 'INPUT') {
      for (
        let e = element.parentElement;
        e !== null && fieldOutline === null;
        e = e.parentElement
      ) {
        fieldOutline = e.querySelector<HTMLElement>('[data-testid="text-input-outline"]');
      }
    }
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
      (fieldOutline != null && parseFloat(getComputedStyle(fieldOutline).borderWidth) >= 2);
    return { name, ring };
  });
}

inBrowser('accessibility in Chromium', () => {
  test('axe finds no violation on the landing page and in the permission dialog', async () => {
    await openApp({ granted: false });
    expect(await axeViolations()).toEqual([]);
    // For search engines, beside the title.
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/\w/);

    await page.getByRole('button', { name: 'Get Started' }).click();
    await settled(page.getByRole('dialog', { name: 'Location Access' }));
    expect(await axeViolations()).toEqual([]);
  });

  test('axe finds no violation on the index screen: Soil cards, the open menu, a crop with a farm area, a card dialog', async () => {
    await openApp({ granted: true });
    await page.getByRole('button', { name: 'Get Started' }).click();

    await pick('Soil Health Data');
    await page.getByRole('button', { name: /^MP_SoilZinc / }).waitFor();
    expect(await axeViolations()).toEqual([]);

    await page.getByRole('button', { name: 'Soil Health Data' }).click();
    await settled(page.getByRole('menu'));
    expect(await axeViolations()).toEqual([]);

    await page.getByRole('menuitem', { name: 'Wheat', exact: true }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.getByLabel('Farm Area (in acres)').fill('5');
    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
    expect(await axeViolations()).toEqual([]);

    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).click();
    await settled(page.getByRole('dialog', { name: 'MP_N_Wheat' }));
    expect(await axeViolations()).toEqual([]);
  });

  test('the teal texts have a contrast of 4.5:1 or more against what lies behind them', async () => {
    await openApp({ granted: false });
    const measured: Record<string, number> = {};
    measured['Get Started'] = await worstContrast(page.locator('[data-testid="get-started-text"]'));
    await page.getByRole('button', { name: 'Get Started' }).click();
    measured['Try Again'] = await worstContrast(
      page.getByRole('dialog').getByText('Try Again', { exact: true }),
    );

    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Try Again' }).click();
    // Measured once the dialog and its dimming backdrop have gone.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    measured['app bar title'] = await worstContrast(
      page.getByRole('heading', { name: 'Ostrel Recommendation System' }),
    );
    await page.getByLabel('Farm Area (in acres)').fill('5');
    // The floating label in the field's focused colour; its twin, in the
    // unfocused colour, is drawn fully transparent.
    const labels = page.getByText('Farm Area (in acres)', { exact: true });
    const drawn = async () =>
      (
        await labels.evaluateAll((all) =>
          all.map((label) => {
            let opacity = 1;
            for (let e: Element | null = label; e !== null; e = e.parentElement) {
              opacity *= Number(getComputedStyle(e).opacity);
            }
            return opacity;
          }),
        )
      ).indexOf(1);
    let shown = await drawn();
    for (let tries = 0; shown < 0 && tries < 100; tries += 1) {
      await page.waitForTimeout(50);
      shown = await drawn();
    }
    measured['focused farm-area label'] = await worstContrast(labels.nth(shown));
    await pick('Wheat');
    await page.getByRole('button', { name: /^MP_N_Wheat / }).click();
    measured.Close = await worstContrast(
      page.getByRole('dialog').getByText('Close', { exact: true }),
    );

    expect(Object.keys(measured)).toHaveLength(5);
    expect(Object.entries(measured).filter(([, ratio]) => !(ratio >= 4.5))).toEqual([]);
  });

  test('the focus goes to the index screen after the hand-over, into the dialog after Try Again', async () => {
    await openApp({ granted: false });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await settled(page.getByRole('dialog'));

    await page.getByRole('button', { name: 'Try Again' }).click();
    await settled(page.getByRole('dialog'));
    // The dialog fades out and in again; the focus is in the one that stays.
    await page.waitForFunction(
      () => document.activeElement?.closest('[role="dialog"]')?.isConnected === true,
    );
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null),
    ).toBe(true);

    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByRole('button', { name: 'Select an option' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
      'Ostrel Recommendation System',
    );
  });

  test('every control shows a focus ring, the app bar action over teal included', async () => {
    await openApp({ granted: false });
    await page.keyboard.press('Tab');
    const seen = [await focused()];
    await page.keyboard.press('Enter');
    await settled(page.getByRole('dialog'));
    await page.keyboard.press('Tab');
    seen.push(await focused());

    await context.grantPermissions(['geolocation']);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Select an option' }).waitFor();
    await pick('Wheat');
    await page.getByRole('button', { name: /^MP_N_Wheat / }).waitFor();
    // From the app bar through the screen's controls, by the keyboard alone
    // (a ring is drawn for the keyboard's focus, not for a tap's).
    await page.getByRole('button', { name: 'Share results' }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    for (let step = 0; step < 8; step += 1) {
      seen.push(await focused());
      await page.keyboard.press('Tab');
    }
    await page.getByRole('button', { name: 'Wheat', exact: true }).focus();
    await page.keyboard.press('Enter');
    await settled(page.getByRole('menu'));
    seen.push(await focused());

    expect(seen.map(({ name }) => name)).toEqual([
      'Get Started',
      'Try Again',
      'Share results',
      'Wheat',
      expect.stringMatching(/^MP_K2O_Wheat/),
      expect.stringMatching(/^MP_N_Wheat/),
      expect.stringMatching(/^MP_P2O5_Wheat/),
      'What to buy',
      'Read aloud',
      'Farm Area (in acres)',
      'Soil Health Data',
    ]);
    expect(seen.filter(({ ring }) => !ring)).toEqual([]);
  });
});
