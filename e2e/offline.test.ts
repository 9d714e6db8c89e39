// The web app without a network, in real headless Chromium: once opened, its
// service worker keeps the page, the scripts and the pictures, so a reload
// with the phone offline still starts the app; the map server's answers are
// never kept or answered by it. A page still open when the next deployment's
// worker takes over keeps every file it has yet to load.
import { type BrowserContext, type Page } from 'playwright-core';

import { EVERY_LAYER } from '../sample-wms/places';
import { COULD_NOT_REACH } from '../src/screens/index/model/GrayIndexScreenState';
import { hi } from '../src/i18n/texts/hi';
import { layerMapAt } from '../src/map_server/layerMap';
import { en } from '../src/i18n/texts/en';
import { APP_URL, browserSession, inBrowser, untilInPage, WMS_URL } from './browserSession';
import { appPictures, clearBrowserCache, LANDING_PICTURES } from './appPictures';
import { startDeploymentProxy, type DeploymentProxy } from './deploymentProxy';

jest.setTimeout(90_000);

const PHONE = { width: 390, height: 844 };
const SOIL_CARDS = 8;

let context: BrowserContext;
let page: Page;

const session = browserSession();

// The app on an origin of its own, which a test can stop or redeploy.
let proxy: DeploymentProxy | null = null;
afterEach(async () => {
  await proxy?.close();
  proxy = null;
});

/** A new phone on the landing page at `url`, its service worker in control of the page. */
async function openControlled(url: string): Promise<void> {
  await openInstalled(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The addresses of the app's scripts the page has named. */
function pageScripts(): Promise<string[]> {
  return page.evaluate(() =>
    [...document.scripts].map((script) => script.src).filter((src) => src.includes('/_expo/')),
  );
}

/** A new phone on the landing page, its service worker installed and working. */
async function openInstalled(url = APP_URL): Promise<void> {
  ({ context, page } = await session.open({
    viewport: PHONE,
    locale: 'en-US',
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: ['geolocation'],
    serviceWorkers: 'allow',
  }));
  await page.goto(url);
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
  // Active means installed: everything it keeps has been fetched and stored.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function pick(option: string): Promise<void> {
  await page.getByRole('button', { name: 'Select an option' }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** Every address held in the page's caches. */
function cachedUrls(): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

inBrowser('the web app offline', () => {
  test('registers its service worker only once the page has loaded, and names its manifest', async () => {
    ({ context, page } = await session.open({ viewport: PHONE, locale: 'en-US' }));
    // When the app asks for its worker, against when the page had loaded.
    await page.addInitScript(() => {
      const marks = window as unknown as { registeredAt: number | null };
      marks.registeredAt = null;
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (url, options) => {
        marks.registeredAt ??= performance.now();
        return register(url, options);
      };
    });
    await page.goto(APP_URL);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const { registeredAt, loadedAt } = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      return {
        registeredAt: (window as unknown as { registeredAt: number | null }).registeredAt,
        loadedAt: navigation?.loadEventStart ?? NaN,
      };
    });
    expect(registeredAt).not.toBeNull();
    expect(registeredAt).toBeGreaterThanOrEqual(loadedAt);

    const manifestUrl = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '',
    );
    const manifest = (await (await page.request.get(manifestUrl)).json()) as {
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/' });
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
    }
  });

  test('a reload offline starts the app from the service worker; a pick cannot reach the map server', async () => {
    await openInstalled();
    await context.setOffline(true);
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await pick('Soil Health Data');
    await page.getByText(COULD_NOT_REACH).waitFor();
    await expect(page.getByRole('listitem').count()).resolves.toBe(0);
  });

  test('online, the page comes from the network: a new deployment is taken at once', async () => {
    await openInstalled();
    // Answered by the worker, fetched by it from the server rather than from its cache.
    const fetchedByWorker: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker() !== null) fetchedByWorker.push(new URL(request.url()).pathname);
    });
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    expect(fetchedByWorker).toContain('/');
  });

  test('the map server is never answered from, or kept by, the service worker', async () => {
    await openInstalled();
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const mapAnswers: { fromWorker: boolean; byWorker: boolean }[] = [];
    context.on('response', (response) => {
      if (!response.url().startsWith(WMS_URL)) return;
      mapAnswers.push({
        fromWorker: response.fromServiceWorker(),
        byWorker: response.request().serviceWorker() !== null,
      });
    });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await pick('Soil Health Data');
    await page
      .getByRole('listitem')
      .nth(SOIL_CARDS - 1)
      .waitFor();
    // A layer's map too: its picture and legend are the map server's answers as well.
    await page.getByRole('listitem').first().click();
    await page.getByRole('button', { name: /^Show map of / }).click();
    // The app reads the GetMap answer itself and shows its bytes.
    await page.waitForFunction(() =>
      [...document.images].some(
        (image) => image.src.startsWith('blob:') && image.complete && image.naturalWidth > 0,
      ),
    );
    expect(mapAnswers.length).toBeGreaterThan(SOIL_CARDS);
    expect(mapAnswers.filter((answer) => answer.fromWorker || answer.byWorker)).toEqual([]);
    const cached = await cachedUrls();
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => url.startsWith(WMS_URL) || url.includes('/geoserver/'))).toEqual(
      [],
    );

    // Offline, the same pick is not answered by the worker with what was read
    // before: the map server cannot be reached, and what shows is the app's
    // own saved reading, labelled as saved.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await pick('Soil Health Data');
    await page.getByText(COULD_NOT_REACH).waitFor();
    await page.getByText(/^Saved reading from /).waitFor();
    expect(mapAnswers.filter((answer) => answer.fromWorker || answer.byWorker)).toEqual([]);
  });

  test('installed, and opened with its server gone, the app shows every picture from the service worker', async () => {
    proxy = await startDeploymentProxy(APP_URL, WMS_URL);
    await openControlled(proxy.url);
    // Pictures are answered with `Vary: Accept`, as nginx answers them too.
    const landing = await page.request.get(
      `${proxy.url}${(await page.locator('img[src*="landing_page"]').first().getAttribute('src'))!.slice(1)}`,
    );
    expect(landing.headers().vary).toBe('Accept');
    await proxy.close();
    proxy = null;
    await clearBrowserCache(context, page);

    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    await page.getByRole('button', { name: en.landing.getStarted }).waitFor();
    const onLanding = await appPictures(page);
    expect(onLanding.failed).toEqual([]);
    expect(onLanding.drawn).toEqual(expect.arrayContaining(LANDING_PICTURES));

    await page.getByRole('button', { name: en.landing.getStarted }).click();
    await page.getByRole('button', { name: en.index.selectHint }).waitFor();
    const onIndex = await appPictures(page);
    expect(onIndex.failed).toEqual([]);
    expect(onIndex.drawn).toContain('home_page');
  });

  test('a page open when the next deployment takes over keeps the files it has yet to load, which go once it is closed', async () => {
    proxy = await startDeploymentProxy(APP_URL, WMS_URL);
    await openControlled(proxy.url);
    await page.evaluate(() => {
      const marks = window as unknown as { workerChanged: boolean };
      marks.workerChanged = false;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        marks.workerChanged = true;
      });
    });

    const earlierScripts = await pageScripts();
    // The next deployment: every script under a new name, the earlier ones gone.
    await proxy.redeploy();
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await page.waitForFunction(
      () => (window as unknown as { workerChanged: boolean }).workerChanged,
    );
    await clearBrowserCache(context, page);

    // The Hindi texts and the index screen's code have not been loaded yet.
    await page.getByRole('button', { name: new RegExp(en.app.languageSwitchLabel) }).click();
    await page.getByRole('button', { name: hi.landing.getStarted }).click();
    await page.getByRole('button', { name: hi.index.selectHint }).waitFor();
    await page.getByText(hi.index.noResults, { exact: true }).waitFor();

    // Two deployments' files while the earlier page is open; the earlier's go
    // once the page has been reloaded into the next deployment.
    const precaches = () =>
      page.evaluate(async () =>
        (await caches.keys()).filter((name) => name.includes('-precache-')),
      );
    expect(await precaches()).toHaveLength(2);
    await page.reload();
    await page.getByRole('button', { name: hi.landing.getStarted }).waitFor();
    await untilInPage(
      page,
      async () => (await caches.keys()).filter((name) => name.includes('-precache-')).length === 1,
    );
    // The page now is the next deployment's, its scripts under their new names.
    const reloaded = await pageScripts();
    expect(reloaded.length).toBeGreaterThan(0);
    expect(reloaded.filter((src) => earlierScripts.includes(src))).toEqual([]);
  });

  test('a map-server address opened as a page is neither answered nor kept by the service worker', async () => {
    proxy = await startDeploymentProxy(APP_URL, WMS_URL);
    await openControlled(proxy.url);
    // A layer's map, opened in a tab of its own, from the map server on the app's origin.
    const address = layerMapAt(
      `${proxy.url}geoserver/wms`,
      'MP_SoilZinc',
      EVERY_LAYER,
      256,
    ).imageUrl;

    const answer = await page.goto(address);
    expect(answer?.fromServiceWorker()).toBe(false);
    expect(answer?.status()).toBe(200);
    const kept = await cachedUrls();
    expect(kept.filter((url) => url.includes('/geoserver/'))).toEqual([]);

    // The app's own pages still come through the worker.
    const start = await page.goto(proxy.url);
    expect(start?.fromServiceWorker()).toBe(true);
  });
});
