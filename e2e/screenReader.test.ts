// What a screen reader, a keyboard and a thumb meet in the web build, in both
// languages, in real headless Chromium against the sample map server: axe-core
// (best practices included) on every state the walk reaches, the live regions
// that are on the page before their messages, the names of what has no words
// of its own, the focus after every move between pages, the page behind a
// dialog out of the accessibility tree, focus rings that show, hit areas of
// 48 × 48 px, and a phone at 200 % (320 × 370) where everything stays in reach.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';
import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { EVERY_LAYER } from '../sample-wms/places';
import { en } from '../src/i18n/texts/en';
import { hi } from '../src/i18n/texts/hi';
import type { TextTable } from '../src/i18n/texts/en';
import { accessibilityTree, axeViolations } from './axeAudit';
import { contrast } from './contrast';
import { APP_URL, browserSession, inBrowser, WMS_URL } from './browserSession';

jest.setTimeout(180_000);

let context: BrowserContext;
let page: Page;

const session = browserSession();

const LANGUAGES: readonly {
  readonly name: string;
  readonly locale: string;
  readonly t: TextTable;
}[] = [
  { name: 'English', locale: 'en-US', t: en },
  { name: 'Hindi', locale: 'hi-IN', t: hi },
];

/** A message with its variable parts filled in. */
function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '');
}

/** Where the screenshots of the small screen are kept, to be looked at. */
const SHOTS = path.join(tmpdir(), 'ostrel-small-screen');

async function openApp(
  locale: string,
  { granted = true, viewport = { width: 390, height: 844 } } = {},
): Promise<void> {
  ({ context, page } = await session.open({
    viewport,
    locale,
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: granted ? ['geolocation'] : [],
  }));
  await page.goto(APP_URL);
  await page.locator('[data-testid="get-started"]:not([data-predrawn])').waitFor();
}

/** Waits until nothing on the page fades in or out: every element fully opaque or gone. */
async function still(locator: Locator): Promise<void> {
  await locator.waitFor();
  await page.waitForFunction(
    (element) => {
      for (let e: Element | null = element; e !== null; e = e.parentElement) {
        if (Number(getComputedStyle(e).opacity) !== 1) return false;
      }
      return true;
    },
    await locator.elementHandle(),
  );
}

/** The focused element's text and whether it shows a ring of 2 px or more. */
function focusedHeading() {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return { text: 'the body', ring: false };
    const style = getComputedStyle(element);
    const heading = element.matches('h1, [role="heading"]');
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    return {
      text: heading
        ? (element.textContent ?? '')
        : `not a heading: ${element.outerHTML.slice(0, 80)}`,
      ring,
    };
  });
}

async function focusOnHeading(text: string): Promise<{ text: string; ring: boolean }> {
  await page
    .waitForFunction((wanted) => document.activeElement?.textContent === wanted, text, {
      timeout: 5000,
    })
    .catch(() => {});
  return focusedHeading();
}

/**
 * The live regions on the page now, marked so that a later look can tell
 * whether a message came into a region that was already there.
 */
async function markLiveRegions(): Promise<number> {
  return page.evaluate(() => {
    const regions = document.querySelectorAll('[role="status"], [role="alert"]');
    regions.forEach((region) => region.setAttribute('data-was-there', ''));
    return regions.length;
  });
}

/** The text of a live region of the given role that was on the page before the message. */
async function announced(role: 'status' | 'alert', text: string): Promise<boolean> {
  return page
    .waitForFunction(
      ({ role, text }) =>
        [...document.querySelectorAll(`[role="${role}"][data-was-there]`)].some(
          // The message, with the line on what to do that may follow it.
          (region) => region.textContent?.startsWith(text) === true,
        ),
      { role, text },
      { timeout: 10_000 },
    )
    .then(
      () => true,
      () => false,
    );
}

describe.each(LANGUAGES)('in $name', ({ locale, t }) => {
  const soil = t.index.optionSoilHealthData;
  const soilCard = /^MP_SoilZinc /;

  async function pickSoil(): Promise<void> {
    await page.getByRole('button', { name: t.index.selectHint, exact: true }).click();
    await page.getByRole('menuitem', { name: soil, exact: true }).click();
    await page.getByRole('button', { name: soilCard }).waitFor();
  }

  inBrowser('assistive technology', () => {
    test('axe finds nothing on any state; the messages come into regions that were there; the page behind a dialog is out of the tree', async () => {
      const found: Record<string, string[]> = {};
      await openApp(locale, { granted: false });
      found.landing = await axeViolations(page);
      // Each logo is one picture, read once.
      const landingTree = await accessibilityTree(page);
      for (const logo of [t.landing.logoOstrelTrust, t.landing.logoGreenFurrow]) {
        expect(landingTree.filter((node) => node.name === logo)).toEqual([
          { role: 'image', name: logo },
        ]);
      }
      // The other language's name, read in its own language.
      const other = t === en ? { lang: 'hi', name: 'हिन्दी' } : { lang: 'en', name: 'English' };
      expect(await page.locator(`[lang="${other.lang}"]`).first().textContent()).toBe(other.name);

      await page.getByRole('button', { name: t.landing.getStarted }).click();
      await still(page.getByRole('dialog', { name: t.landing.locationDialogTitle }));
      found['permission dialog'] = await axeViolations(page);
      await context.grantPermissions(['geolocation']);
      await page.getByRole('button', { name: t.landing.tryAgain }).click();
      await page.getByRole('button', { name: t.index.selectHint, exact: true }).waitFor();
      found.index = await axeViolations(page);
      expect(await page.title()).toBe(t.app.pageTitle);

      // The selector says that it opens a menu, and whether it is open.
      const selector = page.getByRole('button', { name: t.index.selectHint, exact: true });
      expect(await selector.getAttribute('aria-haspopup')).toBe('menu');
      expect(await selector.getAttribute('aria-expanded')).toBe('false');
      const hint = await selector.evaluate(
        (element) =>
          document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent,
      );
      expect(hint).toBe(t.index.selectorHint);
      await selector.click();
      await still(page.getByRole('menu'));
      expect(await selector.getAttribute('aria-expanded')).toBe('true');
      found.menu = await axeViolations(page);
      const menuTree = await accessibilityTree(page);
      expect(menuTree).toContainEqual({ role: 'button', name: t.a11y.closeMenu });
      expect(menuTree.filter((node) => /^Close (menu|modal)$/.test(node.name))).toEqual([]);

      const regions = await markLiveRegions();
      expect(regions).toBeGreaterThanOrEqual(2);
      await page.getByRole('menuitem', { name: soil, exact: true }).click();
      await page.getByRole('button', { name: soilCard }).waitFor();
      const eight = fill(t.a11y.resultsShown, { count: '8' });
      expect(await announced('status', eight)).toBe(true);
      expect(await accessibilityTree(page)).toContainEqual({ role: 'StaticText', name: eight });
      found['soil cards'] = await axeViolations(page);
      // A card's hint reaches the web as its description.
      const card = page.getByRole('button', { name: soilCard });
      expect(
        await card.evaluate(
          (element) =>
            document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent,
        ),
      ).toBe(t.index.cardHint);

      await card.click();
      const dialog = page.getByRole('dialog', { name: 'MP_SoilZinc' });
      await still(dialog);
      found['card dialog'] = await axeViolations(page);
      const dialogTree = await accessibilityTree(page);
      expect(dialogTree).toContainEqual({ role: 'button', name: t.a11y.closeDialog });
      expect(dialogTree.filter((node) => /^Close (menu|modal)$/.test(node.name))).toEqual([]);
      // Nothing of the page behind it: neither its heading, nor its selector, nor its cards.
      expect(
        dialogTree.filter(
          (node) => node.name === t.app.appTitle || node.name === soil || soilCard.test(node.name),
        ),
      ).toEqual([]);
      expect(
        await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null),
      ).toBe(true);

      await page
        .getByRole('button', { name: fill(t.map.showMapOf, { layer: 'MP_SoilZinc' }) })
        .click();
      const sheet = page.getByRole('dialog', { name: fill(t.map.mapOf, { layer: 'MP_SoilZinc' }) });
      await still(sheet);
      await page.getByTestId(/^map-legend(-classes)?$/).waitFor();
      // The legend may come from the phone before the map's picture has come.
      const mapName = fill(t.map.mapAroundSpot, { layer: 'MP_SoilZinc' });
      await sheet.getByRole('img', { name: mapName }).waitFor();
      found['map sheet'] = await axeViolations(page);
      const sheetTree = await accessibilityTree(page);
      // The map is one picture, read once.
      expect(sheetTree.filter((node) => node.name === mapName)).toEqual([
        { role: 'image', name: mapName },
      ]);
      expect(sheetTree).toContainEqual({ role: 'button', name: t.a11y.closeDialog });
      expect(sheetTree.filter((node) => node.name === t.app.appTitle)).toEqual([]);
      await sheet.getByRole('button', { name: t.common.close, exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      // The page is back in the tree once the sheet has gone.
      expect(await accessibilityTree(page)).toContainEqual({
        role: 'heading',
        name: t.app.appTitle,
      });

      // A map server out of reach: an alert, in the region that was there.
      await markLiveRegions();
      await page.route(
        (url) => url.href.startsWith(WMS_URL),
        (route) => route.abort(),
      );
      await page.getByRole('button', { name: soil, exact: true }).click();
      await page.getByRole('menuitem', { name: t.index.optionWheat, exact: true }).click();
      expect(await announced('alert', t.index.couldNotReach)).toBe(true);
      found['map server out of reach'] = await axeViolations(page);
      await page.unroute((url) => url.href.startsWith(WMS_URL));

      // The saved readings, each page's heading focused with its ring on arrival.
      await page.getByRole('button', { name: t.saved.savedReadings }).click();
      expect(await focusOnHeading(t.saved.savedReadings)).toEqual({
        text: t.saved.savedReadings,
        ring: true,
      });
      expect(await page.title()).toBe(t.a11y.savedReadingsPageTitle);
      await page
        .getByRole('button', { name: new RegExp(`^${soil}`) })
        .first()
        .waitFor();
      found['saved readings'] = await axeViolations(page);
      await page.getByRole('button', { name: t.saved.deleteAll }).click();
      await still(page.getByRole('dialog', { name: t.saved.deleteAllTitle }));
      found['delete all?'] = await axeViolations(page);
      await page.getByRole('button', { name: t.common.cancel }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page
        .getByRole('button', { name: new RegExp(`^${soil}`) })
        .first()
        .click();
      expect(await focusOnHeading(soil)).toEqual({ text: soil, ring: true });
      expect(await page.title()).toBe(t.a11y.savedReadingPageTitle);
      await page.getByRole('button', { name: soilCard }).waitFor();
      found['a saved reading'] = await axeViolations(page);

      await page.getByRole('button', { name: t.common.back }).click();
      expect(await focusOnHeading(t.saved.savedReadings)).toEqual({
        text: t.saved.savedReadings,
        ring: true,
      });
      await page.getByRole('button', { name: t.common.back }).click();
      expect(await focusOnHeading(t.app.appTitle)).toEqual({ text: t.app.appTitle, ring: true });
      expect(await page.title()).toBe(t.app.pageTitle);

      expect(Object.keys(found)).toHaveLength(11);
      expect(Object.entries(found).filter(([, violations]) => violations.length > 0)).toEqual([]);
    });
  });

  inBrowser('keyboard and thumb', () => {
    test('the focus rings show where they were cut off or faint, and every small control has a 48 × 48 px hit area', async () => {
      await openApp(locale);
      const hitAreas: Record<string, HitArea> = {};
      const rings: Record<string, Ring> = {};
      hitAreas['language switch, landing'] = await hitArea(
        page.getByRole('button', { name: otherName(t) }),
      );
      await page.getByRole('button', { name: t.landing.getStarted }).click();
      const selector = page.getByRole('button', { name: t.index.selectHint, exact: true });
      await selector.waitFor();
      hitAreas['language switch, app bar'] = await hitArea(
        page.getByRole('button', { name: otherName(t) }),
      );
      hitAreas['saved readings'] = await hitArea(
        page.getByRole('button', { name: t.saved.savedReadings }),
      );
      rings.selector = await ring(
        selector,
        page.getByRole('button', { name: t.saved.savedReadings }),
      );

      await pickSoil();
      // Share is taken once there are results to share.
      hitAreas.share = await hitArea(page.getByRole('button', { name: t.index.shareResults }));
      await page.getByRole('button', { name: soilCard }).click();
      const dialog = page.getByRole('dialog', { name: 'MP_SoilZinc' });
      await still(dialog);
      hitAreas['dialog: Show map'] = await hitArea(
        dialog.getByRole('button', { name: fill(t.map.showMapOf, { layer: 'MP_SoilZinc' }) }),
      );
      hitAreas['dialog: Close'] = await hitArea(
        dialog.getByRole('button', { name: t.common.close, exact: true }),
      );
      await dialog
        .getByRole('button', { name: fill(t.map.showMapOf, { layer: 'MP_SoilZinc' }) })
        .click();
      const sheet = page.getByRole('dialog', { name: fill(t.map.mapOf, { layer: 'MP_SoilZinc' }) });
      await still(sheet);
      hitAreas['map sheet: Close'] = await hitArea(
        sheet.getByRole('button', { name: t.common.close, exact: true }),
      );
      await sheet.getByRole('button', { name: t.common.close, exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      // A map that cannot be had offers Try again.
      await page.route(/GetMap/i, (route) => route.abort());
      await page.getByRole('button', { name: /^MP_SoilBoron / }).click();
      await page
        .getByRole('button', { name: fill(t.map.showMapOf, { layer: 'MP_SoilBoron' }) })
        .click();
      const failed = page.getByRole('dialog', {
        name: fill(t.map.mapOf, { layer: 'MP_SoilBoron' }),
      });
      const tryAgain = failed.getByRole('button', { name: t.map.mapTryAgain });
      await tryAgain.waitFor();
      hitAreas['map sheet: Try again'] = await hitArea(tryAgain);
      await failed.getByRole('button', { name: t.common.close, exact: true }).click();
      await failed.waitFor({ state: 'detached' });
      await page.unroute(/GetMap/i);

      await page.getByRole('button', { name: t.saved.savedReadings }).click();
      const deleteAll = page.getByRole('button', { name: t.saved.deleteAll });
      await deleteAll.waitFor();
      const back = page.getByRole('button', { name: t.common.back });
      const row = page.getByRole('button', { name: new RegExp(`^${soil}`) }).first();
      await row.waitFor();
      const exportButton = page.getByRole('button', { name: t.export.export, exact: true });
      hitAreas.Back = await hitArea(back);
      hitAreas.Export = await hitArea(exportButton);
      hitAreas['Delete all'] = await hitArea(deleteAll);
      hitAreas['delete a reading'] = await hitArea(
        page
          .getByRole('button', {
            name: new RegExp(`^${fill(t.saved.deleteReading, { option: soil, time: '' })}`),
          })
          .first(),
      );
      // Back, Export and Delete all, in that order in the bar.
      rings.Back = await ring(back, exportButton);
      rings.Export = await ring(exportButton, back);
      rings['Delete all'] = await ring(deleteAll, exportButton);
      await deleteAll.click();
      const asking = page.getByRole('dialog', { name: t.saved.deleteAllTitle });
      await still(asking);
      hitAreas['dialog: Cancel'] = await hitArea(
        asking.getByRole('button', { name: t.common.cancel }),
      );
      await asking.getByRole('button', { name: t.common.cancel }).click();
      await asking.waitFor({ state: 'detached' });

      await row.click();
      const share = page.getByRole('button', { name: t.index.shareResults });
      await page.getByRole('button', { name: soilCard }).waitFor();
      hitAreas['saved reading: Share'] = await hitArea(share);
      rings['saved reading: Back'] = await ring(back, share);
      rings['saved reading: Share'] = await ring(share, back);

      expect(
        Object.entries(hitAreas).filter(
          ([, area]) => !(area.width >= 48 && area.height >= 48 && area.allHit),
        ),
      ).toEqual([]);
      // A ring of 3:1 or more against what it is drawn over, all round.
      expect(
        Object.entries(rings).filter(([, shown]) => !(shown.changed >= 40 && shown.contrast >= 3)),
      ).toEqual([]);
    });
  });

  inBrowser('a phone at 200 % (320 × 370)', () => {
    test('the landing page scrolls to "Get Started", the app-bar title and the legend values are whole', async () => {
      mkdirSync(SHOTS, { recursive: true });
      const shot = (name: string) =>
        page.screenshot({ path: path.join(SHOTS, `${locale}-${name}.png`) });
      await openApp(locale, { viewport: { width: 320, height: 370 } });
      await shot('landing');
      const getStarted = page.getByRole('button', { name: t.landing.getStarted });
      await getStarted.scrollIntoViewIfNeeded();
      const box = (await getStarted.boundingBox())!;
      expect(box.y >= 0 && box.y + box.height <= 370).toBe(true);
      await shot('landing-scrolled');
      await getStarted.click();

      await page.getByRole('button', { name: t.index.selectHint, exact: true }).waitFor();
      const heading = page.getByRole('banner').getByRole('heading', { name: t.app.appTitle });
      await heading.waitFor();
      await shot('index');
      expect(await wholeTexts(heading)).toEqual([]);

      await pickSoil();
      await page.getByRole('button', { name: soilCard }).click();
      await page
        .getByRole('button', { name: fill(t.map.showMapOf, { layer: 'MP_SoilZinc' }) })
        .click();
      const sheet = page.getByRole('dialog', { name: fill(t.map.mapOf, { layer: 'MP_SoilZinc' }) });
      await still(sheet);
      const legend = page.getByTestId(/^map-legend(-classes)?$/);
      await legend.waitFor();
      await shot('map');
      expect(await wholeTexts(legend)).toEqual([]);
      const close = (await sheet
        .getByRole('button', { name: t.common.close, exact: true })
        .boundingBox())!;
      expect(close.y + close.height).toBeLessThanOrEqual(370);
    });
  });
});

/** The texts in the element (or the element itself) that are cut short: "text: how". */
function wholeTexts(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) =>
    [element, ...element.querySelectorAll('*')]
      .filter((e) => e.children.length === 0 && (e.textContent ?? '') !== '')
      .flatMap((e) => {
        const cut = [];
        if (e.scrollWidth > e.clientWidth + 1) cut.push('too wide');
        if (e.scrollHeight > e.clientHeight + 1) cut.push('too many lines');
        return cut.map((how) => `${e.textContent}: ${how}`);
      }),
  );
}

/** The other language's own name, which the switch shows. */
function otherName(t: TextTable): string {
  return t === en ? 'हिन्दी' : 'English';
}

interface HitArea {
  readonly width: number;
  readonly height: number;
  /** Whether a tap at the middle of each edge of the box (1 px in) lands on the control. */
  readonly allHit: boolean;
}

async function hitArea(control: Locator): Promise<HitArea> {
  await control.waitFor();
  return control.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    // The middles of the edges: a round control's corners are not its own.
    const edges = [
      [x + 1, y + height / 2],
      [x + width - 1, y + height / 2],
      [x + width / 2, y + 1],
      [x + width / 2, y + height - 1],
    ];
    const allHit = edges.every(([cx, cy]) => {
      const hit = document.elementFromPoint(cx!, cy!);
      return hit !== null && (hit === element || element.contains(hit));
    });
    return { width, height, allHit };
  });
}

interface Ring {
  /** How many pixels around and on the control change when it takes the keyboard's focus. */
  readonly changed: number;
  /** The contrast of the ring's colour against the colour it covers, at the middle one of those pixels. */
  readonly contrast: number;
}

/**
 * The control's box and 6 px around it, shot without the focus and with the
 * keyboard's (reached by Tab from `from`, so that the browser draws the
 * ring for the keyboard): the pixels that change and their contrast.
 */
async function ring(control: Locator, from: Locator): Promise<Ring> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const box = (await control.boundingBox())!;
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  const before = PNG.sync.read(await page.screenshot({ clip }));
  // Tab from the control before it (or Shift+Tab from the one after it).
  await from.focus();
  const ahead = await from.evaluate(
    (element, target) =>
      (element.compareDocumentPosition(target!) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    await control.elementHandle(),
  );
  await page.keyboard.press(ahead ? 'Tab' : 'Shift+Tab');
  const focused = await control.evaluate((element) => element === document.activeElement);
  const after = PNG.sync.read(await page.screenshot({ clip }));
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  if (!focused) return { changed: 0, contrast: 0 };
  const changes: number[] = [];
  for (let i = 0; i < after.data.length; i += 4) {
    const differs = [0, 1, 2].some((c) => Math.abs(after.data[i + c]! - before.data[i + c]!) > 24);
    if (differs) changes.push(i);
  }
  const contrasts = changes
    .map((i) =>
      contrast(
        [before.data[i]!, before.data[i + 1]!, before.data[i + 2]!],
        [after.data[i]!, after.data[i + 1]!, after.data[i + 2]!],
      ),
    )
    .sort((a, b) => a - b);
  return { changed: changes.length, contrast: contrasts[Math.floor(contrasts.length / 2)] ?? 0 };
}
