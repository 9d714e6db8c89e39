// The deployment's shape in real headless Chromium: nginx over TLS and
// HTTP/2 in front of the sample map server (deploymentHarness.ts), the app
// served by nginx on the map server's origin and by a plain server on another
// origin. A recording proxy in front of the map server tells what it is sent.
import { type Page, type Route } from 'playwright-core';

import { findNginx, NO_NGINX_HINT } from '../deploy/nginx/nginx';
import { EVERY_LAYER } from '../sample-wms/places';
import { EAGER_COMPILE_HINT } from '../tools/build/eagerCompile';
import { appPictures, clearBrowserCache, LANDING_PICTURES } from './appPictures';
import { browserSession, NO_CHROMIUM } from './browserSession';
import { startChildHarness, type ChildHarness } from './childHarness';
import type { DeploymentAddresses } from './deploymentHarness';
import { startDeploymentProxy } from './deploymentProxy';
import { RECORD_PATH, type RecordedRequest } from './recordingProxy';

const SKIP_LINE = `Deployment browser tests SKIPPED: no nginx found (${NO_NGINX_HINT})`;

function runningInCi(): boolean {
  const ci = process.env.CI;
  return ci !== undefined && ci !== '' && ci !== '0' && ci !== 'false';
}

const noNginx = findNginx() === null;
if (noNginx && !NO_CHROMIUM) {
  if (runningInCi()) throw new Error(`No nginx found, and CI runs these tests (${NO_NGINX_HINT})`);
  process.stdout.write(`\n${SKIP_LINE}\n`);
}
const withNginx = NO_CHROMIUM || noNginx ? describe.skip : describe;

jest.setTimeout(90_000);

const PHONE = { width: 390, height: 844 };
const WHEAT_CARDS = 3;

let harness: ChildHarness<DeploymentAddresses>;
let addresses: DeploymentAddresses;
let page: Page;

const session = browserSession({
  skip: NO_CHROMIUM || noNginx,
  // The certificate is nginx's self-signed one for localhost.
  launch: { args: ['--ignore-certificate-errors'] },
});

beforeAll(async () => {
  if (NO_CHROMIUM || noNginx) return;
  harness = await startChildHarness<DeploymentAddresses>('e2e/deploymentHarness.ts');
  addresses = harness.addresses;
}, 240_000);

afterAll(async () => {
  await harness?.stop();
});

async function openApp(
  appUrl: string | null,
  { javaScript = true, serviceWorker = true } = {},
): Promise<void> {
  ({ page } = await session.open({
    viewport: PHONE,
    locale: 'en-US',
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: ['geolocation'],
    javaScriptEnabled: javaScript,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  }));
  if (appUrl !== null) await page.goto(appUrl);
}

/** True once React has drawn into the root element: the app's script has run. */
function appRunning(): Promise<boolean> {
  return page.evaluate(() =>
    Object.keys(document.getElementById('root') ?? {}).some((key) =>
      key.startsWith('__reactContainer'),
    ),
  );
}

/** From the landing page to Wheat's cards. */
async function wheatCards(): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Select an option' }).click();
  await page.getByRole('menuitem', { name: 'Wheat', exact: true }).click();
  await page.getByRole('button', { name: 'MP_N_Wheat 40.00000', exact: true }).waitFor();
  await expect(page.getByRole('listitem').count()).resolves.toBe(WHEAT_CARDS);
}

async function recorded(): Promise<RecordedRequest[]> {
  const answer = await fetch(`${addresses.recorderOrigin}${RECORD_PATH}`);
  return (await answer.json()) as RecordedRequest[];
}

/** The protocol of every resource the page loaded, by kind. */
function protocols(): Promise<{ page: string; scripts: string[]; mapServer: string[] }> {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const of = (test: (url: URL) => boolean) =>
      resources.filter((entry) => test(new URL(entry.name))).map((entry) => entry.nextHopProtocol);
    return {
      page: navigation?.nextHopProtocol ?? '',
      scripts: of((url) => url.pathname.endsWith('.js')),
      mapServer: of((url) => url.pathname.startsWith('/geoserver/')),
    };
  });
}

withNginx('the app behind nginx', () => {
  test('on one origin over HTTP/2: the page, its scripts and every map-server request, Wheat to its cards', async () => {
    const headers = new Map<string, Record<string, string>>();
    const firstLines = new Map<string, string>();
    // Headers and bodies are read while the page runs; every read begun is
    // awaited before the checks, those of answers that came meanwhile too.
    const reads: Promise<unknown>[] = [];
    // Every request here is to reach nginx, without a service worker to
    // answer some from its cache, over no line at all. The answers are
    // watched from the page's first request on.
    await openApp(null, { serviceWorker: false });
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      reads.push(response.allHeaders().then((all) => headers.set(pathname, all)));
      if (pathname.startsWith('/_expo/static/') && pathname.endsWith('.js')) {
        reads.push(
          response.text().then((text) => {
            firstLines.set(pathname, text.split('\n', 1)[0]!);
          }),
        );
      }
    });
    await page.goto(addresses.nginxAppUrl);

    await wheatCards();
    for (let awaited = 0; awaited < reads.length;) {
      const now = reads.length;
      await Promise.all(reads.slice(awaited, now));
      awaited = now;
    }

    const seen = await protocols();
    expect(seen.page).toBe('h2');
    expect(seen.scripts.length).toBeGreaterThan(0);
    expect(seen.mapServer).toHaveLength(WHEAT_CARDS);
    expect(new Set([...seen.scripts, ...seen.mapServer])).toEqual(new Set(['h2']));

    const document = headers.get('/');
    expect(document).toMatchObject({
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
      'content-security-policy': expect.stringContaining("connect-src 'self'"),
    });
    // The landing page's background comes as its WebP copy, under its PNG address.
    const background = [...headers].find(([pathname]) =>
      /\/landing_page\.\w+\.png$/.test(pathname),
    );
    expect(background?.[1]).toMatchObject({ 'content-type': 'image/webp', vary: 'Accept' });
    // The bundles, named by their content (public/kept-tap.js is not, and is asked anew).
    const scripts = [...headers].filter(
      ([pathname]) => pathname.startsWith('/_expo/static/') && pathname.endsWith('.js'),
    );
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, scriptHeaders] of scripts) {
      expect(scriptHeaders).toMatchObject({
        'content-encoding': 'br',
        'cache-control': 'public, max-age=31536000, immutable',
      });
    }
    // Each bundle asks to be compiled whole, off the page's thread.
    expect(firstLines.size).toBe(scripts.length);
    expect(new Set(firstLines.values())).toEqual(new Set([EAGER_COMPILE_HINT.trimEnd()]));
  });

  test('the service worker, the manifest and its icons: their own types, asked anew every time', async () => {
    await openApp(addresses.nginxAppUrl);
    const answers = await page.evaluate(async () => {
      const heads = async (pathname: string) => {
        const answer = await fetch(pathname, { cache: 'no-store' });
        return {
          status: answer.status,
          type: answer.headers.get('content-type'),
          cacheControl: answer.headers.get('cache-control'),
        };
      };
      return {
        worker: await heads('/sw.js'),
        manifest: await heads('/manifest.webmanifest'),
        icon: await heads('/icons/maskable-512.png'),
      };
    });
    expect(answers).toEqual({
      worker: { status: 200, type: 'text/javascript; charset=utf-8', cacheControl: 'no-cache' },
      manifest: {
        status: 200,
        type: 'application/manifest+json; charset=utf-8',
        cacheControl: 'no-cache',
      },
      icon: { status: 200, type: 'image/png', cacheControl: 'no-cache' },
    });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  });

  test('from another origin: the map server gets every GET with Cache-Control: no-cache, and no OPTIONS', async () => {
    const before = (await recorded()).length;
    await openApp(addresses.crossOriginAppUrl);
    expect(new URL(addresses.crossOriginAppUrl).origin).not.toBe(new URL(addresses.wmsUrl).origin);

    await wheatCards();

    const sent = (await recorded()).slice(before);
    expect(sent.map((request) => request.method)).toEqual(Array(WHEAT_CARDS).fill('GET'));
    for (const request of sent) {
      expect(request.headers['cache-control']).toBe('no-cache');
      expect(new URL(request.url, 'http://x').searchParams.get('request')).toBe('GetFeatureInfo');
    }
  });

  test.each([
    ['nginx', () => addresses.nginxAppUrl],
    ['the static server', () => addresses.crossOriginAppUrl],
  ])('%s serves robots.txt as the plain-text file it is', async (_, appUrl) => {
    await openApp(null);
    const answer = await page.goto(`${appUrl()}robots.txt`);
    expect(answer?.status()).toBe(200);
    expect(answer?.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await answer?.text()).toMatch(/^User-agent: \*\nAllow: \/\n$/);
  });

  test('with JavaScript off, the landing page shows its title, logos and button', async () => {
    await openApp(addresses.nginxAppUrl, { javaScript: false });

    await page.getByRole('heading', { name: 'Ostrel Recommendation System' }).waitFor();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await page.getByRole('img', { name: 'Green Furrow Extension Network' }).first().waitFor();
    await expect(appRunning()).resolves.toBe(false);
  });

  test('the button shows before the scripts have come, and works once they have', async () => {
    await openApp(null);
    const held: Route[] = [];
    let holding = true;
    await page.route('**/*.js', (route) => (holding ? void held.push(route) : route.continue()));
    // The page's load waits for its scripts, so only its arrival is awaited.
    await page.goto(addresses.nginxAppUrl, { waitUntil: 'commit' });

    const button = page.getByRole('button', { name: 'Get Started' });
    await button.waitFor();
    expect(held.length).toBeGreaterThan(0);
    await expect(appRunning()).resolves.toBe(false);
    // Drawn at build time, it keeps a tap for the app (e2e/farmer.test.ts).
    await expect(button.isDisabled()).resolves.toBe(false);

    holding = false;
    await Promise.all(held.splice(0).map((route) => route.continue()));
    await page.waitForFunction(() =>
      Object.keys(document.getElementById('root') ?? {}).some((key) =>
        key.startsWith('__reactContainer'),
      ),
    );
    await expect(button.isDisabled()).resolves.toBe(false);
    await button.click();

    await page.getByRole('button', { name: 'Select an option' }).waitFor();
  });

  test("installed from nginx, and opened with it gone, the app shows nginx's pictures from the service worker", async () => {
    // nginx on an address of its own that the test can take away.
    const proxy = await startDeploymentProxy(addresses.nginxAppUrl, addresses.wmsUrl);
    try {
      await openApp(proxy.url);
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const picture = await page.locator('img[src*="landing_page"]').first().getAttribute('src');
      expect((await page.request.get(new URL(picture!, proxy.url).href)).headers().vary).toBe(
        'Accept',
      );
    } finally {
      await proxy.close();
    }
    await clearBrowserCache(page.context(), page);

    await page.reload();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    const shown = await appPictures(page);
    expect(shown.failed).toEqual([]);
    expect(shown.drawn).toEqual(expect.arrayContaining(LANDING_PICTURES));
  });
});
