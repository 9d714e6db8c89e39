// What every browser test file shares: the addresses of the harness that
// globalSetup.ts has started, one Chromium for the file, and a context of its
// own for each phone a test opens. After each test the context is closed and
// its page must have raised no error.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from 'playwright-core';

import type { HarnessAddresses } from './harness';

/** The harness's addresses, which globalSetup.ts hands over through the environment. */
const harness: HarnessAddresses = {
  appUrl: process.env.OSTREL_E2E_APP_URL ?? '',
  wmsUrl: process.env.OSTREL_E2E_WMS_URL ?? '',
};
export const APP_URL = harness.appUrl;
export const WMS_URL = harness.wmsUrl;

/** Set by globalSetup.ts where it found no Chromium (outside CI only). */
export const NO_CHROMIUM = process.env.OSTREL_E2E_SKIP === '1';
/** `describe` for tests that need Chromium: skipped where there is none. */
export const inBrowser = NO_CHROMIUM ? describe.skip : describe;

export interface BrowserSessionOptions {
  /** Chromium's launch options besides its path. */
  readonly launch?: LaunchOptions;
  /** True where the file's tests are all skipped: no Chromium is launched. */
  readonly skip?: boolean;
  /**
   * Lists read from the test's last page before its context closes, each by
   * its name; every one must be empty, like the page's errors.
   */
  readonly alsoEmpty?: Readonly<Record<string, (page: Page) => Promise<unknown[]>>>;
}

export interface BrowserSession {
  /** A new context in the file's Chromium: the one closed after the test. */
  newContext(options: BrowserContextOptions): Promise<BrowserContext>;
  /** A new page in the last context, whose errors the test is then checked for. */
  newPage(): Promise<Page>;
  /** A new context and its page, as `newContext` then `newPage`. */
  open(options: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
}

/** Sets up the file's hooks: called once, at the top of a test file. */
export function browserSession(options: BrowserSessionOptions = {}): BrowserSession {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    if (options.skip ?? NO_CHROMIUM) return;
    browser = await chromium.launch({
      ...options.launch,
      executablePath: process.env.CHROMIUM_PATH,
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    const found: Record<string, unknown[]> = { pageErrors };
    for (const [name, read] of Object.entries(options.alsoEmpty ?? {})) {
      found[name] = await read(page!);
    }
    await context?.close();
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
  });

  const session: BrowserSession = {
    async newContext(contextOptions) {
      context = await browser!.newContext(contextOptions);
      return context;
    },
    async newPage() {
      page = await context!.newPage();
      pageErrors = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      return page;
    },
    async open(contextOptions) {
      const opened = await session.newContext(contextOptions);
      return { context: opened, page: await session.newPage() };
    },
  };
  return session;
}

/** Sends the page's requests to the harness's map server to the one at `serverUrl` instead. */
export async function rerouteMapServer(page: Page, serverUrl: string): Promise<void> {
  const target = new URL(serverUrl);
  await page.route(
    (url) => url.href.startsWith(WMS_URL),
    (route) => {
      const url = new URL(route.request().url());
      url.host = target.host;
      return route.continue({ url: url.href });
    },
  );
}

/**
 * A page script that counts the position updates reaching the page on
 * `window.positionUpdates`, so that a test knows a fix has come.
 */
export function countPositionUpdates(): void {
  const counted = window as unknown as { positionUpdates: number };
  counted.positionUpdates = 0;
  const geolocation = navigator.geolocation;
  const watch = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (onPosition, onError, options) =>
    watch(
      (position) => {
        counted.positionUpdates += 1;
        onPosition(position);
      },
      onError,
      options,
    );
}

/**
 * Waits until a tap outside the page's dialog lands on its backdrop, which
 * closes it. A dialog closed and opened again stays in the page while it
 * fades out, its box still drawn, but lets taps beside it through to the page
 * below until it is shown again.
 */
export async function dialogTakesTaps(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.elementFromPoint(1, 1)?.closest('[data-testid="modal-backdrop"]') != null,
  );
}

/**
 * Waits until `check`, run in the page, gives true: asked again every 200 ms
 * for `timeoutMs`. Unlike `waitForFunction`, a check that returns a promise
 * counts by what the promise gives, not by being a promise.
 */
export async function untilInPage(
  page: Page,
  check: () => Promise<boolean> | boolean,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(check))) {
    if (Date.now() > deadline) throw new Error(`the page did not come to ${String(check)}`);
    await page.waitForTimeout(200);
  }
}
