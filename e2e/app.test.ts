// The web build in real headless Chromium against the sample map server: what
// a farmer sees and does, from the landing page to the cards. globalSetup.ts
// starts the servers and the build; without a Chromium the suite is skipped.
import { type BrowserContext, type Page, type Route } from 'playwright-core';

import { DEFAULT_DATA_DIR } from '../sample-wms/dataDir';
import { EVERY_LAYER, NEIGHBOUR_FILL, NODATA_PATCH } from '../sample-wms/places';
import { startMapServer, type MapServerOptions, type RunningMapServer } from '../sample-wms/server';
import { featureInfoUrlAt } from '../src/map_server/featureInfoUrl';
import type { GeoPoint } from '../src/map_server/geoPoint';
import { probePoints } from '../src/map_server/neighbourhood';
import {
  APP_URL,
  browserSession,
  countPositionUpdates,
  dialogTakesTaps,
  inBrowser,
  rerouteMapServer,
  WMS_URL,
} from './browserSession';

jest.setTimeout(90_000);

const PHONE = { width: 390, height: 844 };

let context: BrowserContext;
let page: Page;
/** The map-server requests of the page, as layer names, in the order they were sent. */
let layerRequests: string[];

const session = browserSession();

/**
 * A new phone at `place`, with the location permission granted or not, on the
 * landing page. With `holdFixes`, position updates wait for `releaseFixes()`.
 */
async function openApp(
  place: GeoPoint,
  { granted = true, holdFixes = false, clipboard = false } = {},
): Promise<void> {
  ({ context, page } = await session.open({
    viewport: PHONE,
    locale: 'en-US',
    geolocation: { ...place, accuracy: 5 },
    permissions: [
      ...(granted ? ['geolocation'] : []),
      ...(clipboard ? ['clipboard-read', 'clipboard-write'] : []),
    ],
  }));
  layerRequests = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().startsWith(WMS_URL)) {
      layerRequests.push(new URL(request.url()).searchParams.get('layers') ?? '');
    }
  });
  // Counts the position updates that reach the page, so that a test knows when
  // a move has arrived, and the location permission requests.
  await page.addInitScript(countPositionUpdates);
  await page.addInitScript(() => {
    const counted = window as unknown as { permissionQueries: number };
    counted.permissionQueries = 0;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) => {
      if (descriptor.name === 'geolocation') counted.permissionQueries += 1;
      return query(descriptor);
    };
  });
  if (holdFixes) {
    await page.addInitScript(() => {
      const held: (() => void)[] = [];
      let holding = true;
      const geolocation = navigator.geolocation;
      const watch = geolocation.watchPosition.bind(geolocation);
      geolocation.watchPosition = (onPosition, onError, options) =>
        watch(
          (position) => (holding ? held.push(() => onPosition(position)) : onPosition(position)),
          onError,
          options,
        );
      (window as unknown as { releaseFixes: () => void }).releaseFixes = () => {
        holding = false;
        for (const deliver of held.splice(0)) deliver();
      };
    });
  }
  await page.clock.install();
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
}

async function getStarted(): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Select an option' }).waitFor();
}

async function pick(option: string): Promise<void> {
  await page
    .getByRole('button', {
      name: /^(Select an option|Soil Health Data|Wheat|Maize|Soybean|Chickpea|Rice)$/,
    })
    .click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

type Box = { x: number; y: number; width: number; height: number };

function centre(box: Box): [number, number] {
  return [box.x + box.width / 2, box.y + box.height / 2];
}

const OPTIONS = ['Soil Health Data', 'Wheat', 'Maize', 'Soybean', 'Chickpea', 'Rice'];

/** Waits until one menu is fully open, showing every option in catalogue order. */
async function expectMenuOpen(): Promise<void> {
  // Short enough that a menu which never comes fails here rather than at the test's end.
  const timeout = 5_000;
  const items = page.getByRole('menuitem');
  await items.last().waitFor({ timeout });
  // The menu fades and grows in: open means every option drawn opaque at full size.
  await page.waitForFunction(
    () => {
      const all = [...document.querySelectorAll('[role="menuitem"]')];
      return (
        all.length > 0 &&
        all.every((item) => {
          const box = item.getBoundingClientRect();
          let opacity = 1;
          for (let node: Element | null = item; node !== null; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return opacity === 1 && Math.abs(box.width - (item as HTMLElement).offsetWidth) < 1;
        })
      );
    },
    undefined,
    { timeout },
  );
  expect(
    await items.evaluateAll((all) => all.map((item) => item.getAttribute('aria-label'))),
  ).toEqual(OPTIONS);
}

/** Waits until the page has had a position update, so that a pick starts a fetch. */
async function firstFix(): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { positionUpdates: number }).positionUpdates > 0,
  );
}

/** Holds the map server's answers until `release`, so the busy state can be seen. */
async function holdMapServer(): Promise<{ release: () => Promise<void>; held: () => number }> {
  const held: Route[] = [];
  let holding = true;
  await page.route(
    (url) => url.href.startsWith(WMS_URL),
    (route) => (holding ? void held.push(route) : route.continue()),
  );
  return {
    held: () => held.length,
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** Waits for these cards, each a button named "title value", and for no others. */
async function expectCards(cards: string[]): Promise<void> {
  const items = page.getByRole('listitem').getByRole('button');
  for (const [index, card] of cards.entries()) {
    await items
      .nth(index)
      .and(page.getByRole('button', { name: card, exact: true }))
      .waitFor();
  }
  expect(await items.count()).toBe(cards.length);
}

async function expectMessage(text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
  expect(await page.getByRole('listitem').count()).toBe(0);
  expect(await page.getByRole('progressbar').count()).toBe(0);
}

/** The card the map server's own answer at one of the probe points makes, without scaling. */
async function serverCard(layer: string, place: GeoPoint, probe = 0): Promise<string> {
  const point = probePoints(place)[probe];
  if (point === undefined) throw new Error(`no probe ${probe}`);
  const answer = await (await fetch(featureInfoUrlAt(WMS_URL, layer, point))).text();
  const value = /GRAY_INDEX = (\S+)/.exec(answer)?.[1];
  if (value === undefined) throw new Error(`${layer} has no value at probe ${probe}: ${answer}`);
  return `${layer} ${Number(value).toFixed(5)}`;
}

/**
 * Maize's cards at NEIGHBOUR_FILL, each layer's value from the first point
 * that has one: the place itself, then the next neighbour, then the one after
 * that, each asked for once.
 */
/** `tries`: the requests of each Maize layer, in catalogue order, those of every press included. */
async function expectMaizeAtNeighbourFill(tries = [1, 2, 3]): Promise<void> {
  await expectCards([
    await serverCard('MP_K2O_Maize', NEIGHBOUR_FILL, 0),
    await serverCard('MP_N_Maize', NEIGHBOUR_FILL, 1),
    await serverCard('MP_P2O5_Maize', NEIGHBOUR_FILL, 2),
  ]);
  const sent = (layer: string) => layerRequests.filter((asked) => asked === layer).length;
  expect([sent('MP_K2O_Maize'), sent('MP_N_Maize'), sent('MP_P2O5_Maize')]).toEqual(tries);
}

/**
 * A sample map server of the test's own that the page's map-server requests
 * go to instead of the shared one: it can be told to fail layers, be slow, or
 * be stopped and started again on its port.
 */
async function standInMapServer(options: Partial<MapServerOptions> = {}) {
  const start = (port: number) =>
    startMapServer({ dataDir: DEFAULT_DATA_DIR, host: '127.0.0.1', ...options, port });
  let server: RunningMapServer | null = await start(0);
  const { port } = server;
  await rerouteMapServer(page, server.url);
  return {
    stop: async () => {
      await server?.close();
      server = null;
    },
    restart: async () => {
      server = await start(port);
    },
    close: () => server?.close(),
  };
}

const wheatAt = (place: GeoPoint) =>
  Promise.all(
    ['MP_K2O_Wheat', 'MP_N_Wheat', 'MP_P2O5_Wheat'].map((layer) => serverCard(layer, place)),
  );

inBrowser('the app in Chromium', () => {
  test('first display: the landing page, then the index screen with the hint and no results', async () => {
    await openApp(EVERY_LAYER);

    expect(await page.title()).toBe('Ostrel');
    await page.getByRole('heading', { name: 'Ostrel Recommendation System' }).waitFor();
    for (const logo of [
      'Ostrel Trust',
      'Ostrel Field Informatics Lab',
      "Sonmati Farmers' Cooperative",
      'Malwa Soil Testing Collective',
      'Green Furrow Extension Network',
    ]) {
      await page.getByRole('img', { name: logo, exact: true }).first().waitFor();
    }
    await page
      .getByText('Developed by Ostrel Field Informatics Lab, Shyamla Hills, Bhopal')
      .waitFor();

    await getStarted();

    await page.getByText('Ostrel Recommendation System').waitFor();
    await expectMessage('📉 NO RESULTS');
    expect(await page.getByLabel('Farm Area (in acres)').inputValue()).toBe('');
    await page.getByRole('button', { name: 'Refresh' }).waitFor();
    expect(layerRequests).toEqual([]);
  });

  test('a refusal opens the dialog, again at every Try Again, until a grant hands over', async () => {
    await openApp(EVERY_LAYER, { granted: false });
    const dialogMessage = page.getByText('Location access is important for this app to work.');
    // Each refusal looks at the permission twice: the request, then whether the refusal is kept.
    const asked = (times: number) =>
      page.waitForFunction(
        (n) => (window as unknown as { permissionQueries: number }).permissionQueries === 2 * n,
        times,
      );

    await page.getByRole('button', { name: 'Get Started' }).click();
    await dialogMessage.waitFor();
    await page.getByText('Location Access', { exact: true }).waitFor();
    await asked(1);

    await page.getByRole('button', { name: 'Try Again' }).click();
    await asked(2);
    await dialogTakesTaps(page);

    // A tap outside closes it; the landing page stays, and its button asks anew.
    await page.mouse.click(195, 40);
    await dialogMessage.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await asked(3);
    await dialogMessage.waitFor();

    await context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Try Again' }).click();

    await page.getByRole('button', { name: 'Select an option' }).waitFor();
    expect(await dialogMessage.count()).toBe(0);
  });

  test('a refusal the browser keeps adds a line on where to allow the location; a plain refusal does not', async () => {
    await openApp(EVERY_LAYER, { granted: false });
    const line =
      "Allow location for this site in the browser's settings (the icon left of the address), then tap Try Again.";
    const dialogMessage = page.getByText('Location access is important for this app to work.');
    // As a browser that asks each time: the Permissions API says "prompt", and
    // the prompt is refused.
    await page.evaluate(() => {
      const query = navigator.permissions.query.bind(navigator.permissions);
      const real = navigator.permissions.query;
      navigator.permissions.query = (descriptor) =>
        descriptor.name === 'geolocation'
          ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
          : query(descriptor);
      (window as unknown as { restoreQuery: () => void }).restoreQuery = () => {
        navigator.permissions.query = real;
      };
    });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await dialogMessage.waitFor();
    expect(await page.getByText(line, { exact: true }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialogMessage.waitFor({ state: 'detached' });

    // A browser that keeps the refusal (headless Chromium's own, with the
    // location not granted): the Permissions API says "denied".
    await page.evaluate(() => (window as unknown as { restoreQuery: () => void }).restoreQuery());
    expect(
      await page.evaluate(
        async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
      ),
    ).toBe('denied');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await dialogMessage.waitFor();
    await page.getByText(line, { exact: true }).waitFor();
    // The dialog keeps its own title, message and one action, and the line lies under the message.
    const dialog = page.getByRole('dialog', { name: 'Location Access' });
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Try Again']);
    const messageBox = (await dialogMessage.boundingBox())!;
    const lineBox = (await page.getByText(line, { exact: true }).boundingBox())!;
    expect(lineBox.y).toBeGreaterThan(messageBox.y);
  });

  test('Wheat: the spinner while the map server answers, then three cards in catalogue order', async () => {
    await openApp(EVERY_LAYER);
    await getStarted();
    const mapServer = await holdMapServer();

    await pick('Wheat');

    await page.getByRole('progressbar').waitFor();
    await page.getByRole('button', { name: 'Wheat' }).waitFor();
    await mapServer.release();
    const cards = await wheatAt(EVERY_LAYER);
    expect(cards[1]).toBe('MP_N_Wheat 40.00000');
    await expectCards(cards);
    // In the app's own styles: the rules of the page drawn at build time,
    // which know only the landing page, no longer stand over them.
    const value = page.getByRole('button', { name: cards[1] }).getByText('40.00000');
    expect(await value.evaluate((line) => getComputedStyle(line).fontSize)).toBe('24px');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(layerRequests).toEqual(['MP_K2O_Wheat', 'MP_N_Wheat', 'MP_P2O5_Wheat']);
  });

  test('a farm area of 5 acres turns the 40 of MP_N_Wheat into 80.93725; soil values stay', async () => {
    await openApp(EVERY_LAYER);
    await getStarted();
    await pick('Wheat');
    await page.getByRole('button', { name: 'MP_N_Wheat 40.00000' }).waitFor();

    await page.getByLabel('Farm Area (in acres)').fill('5');
    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();

    await pick('Soil Health Data');
    await page.getByRole('button', { name: 'MP_SoilZinc 0.80000' }).waitFor();
    expect(await page.getByRole('listitem').count()).toBe(8);

    await pick('Wheat');
    await page.getByLabel('Farm Area (in acres)').fill('');
    await page.getByRole('button', { name: 'MP_N_Wheat 40.00000' }).waitFor();
  });

  test('picking the option already shown brings its cards back without asking the map server', async () => {
    await openApp(EVERY_LAYER);
    await getStarted();
    await pick('Wheat');
    const cards = await wheatAt(EVERY_LAYER);
    await expectCards(cards);
    const asked = layerRequests.length;

    await pick('Wheat');

    await expectCards(cards);
    expect(layerRequests).toHaveLength(asked);
  });

  // The index screen's first moments and a menu still fading in or out are when
  // a drop-down menu is likeliest to miss its tap; every tap must open it.
  test.each([0, 50, 150])(
    'a tap on the selector %i ms after the hand-over opens the menu, and Wheat can be picked',
    async (delay) => {
      await openApp(EVERY_LAYER);
      await getStarted();
      if (delay > 0) await page.waitForTimeout(delay);

      await page.getByRole('button', { name: 'Select an option' }).click();

      await expectMenuOpen();
      await firstFix();
      await page.getByRole('menuitem', { name: 'Wheat', exact: true }).click();
      await page.getByRole('button', { name: 'Wheat', exact: true }).waitFor();
      await expectCards(await wheatAt(EVERY_LAYER));
    },
  );

  test('a tap while the menu opens or closes never leaves the selector stuck', async () => {
    await openApp(EVERY_LAYER);
    await getStarted();
    await firstFix();
    const selector = (shown: string) => page.getByRole('button', { name: shown, exact: true });

    // Closed by a tap beside it while it still opens, then opened again at once.
    await selector('Select an option').click();
    await page.mouse.click(195, 700);
    await selector('Select an option').click();
    await expectMenuOpen();

    // Opened again while it still fades out after a pick.
    await page.getByRole('menuitem', { name: 'Maize', exact: true }).click();
    await selector('Maize').click();
    await expectMenuOpen();

    // Closed by a tap beside it, and opened again while it still fades out.
    await page.mouse.click(195, 700);
    await selector('Maize').click();
    await expectMenuOpen();
    await page.getByRole('menuitem', { name: 'Wheat', exact: true }).click();

    await expectCards(await wheatAt(EVERY_LAYER));
  });

  test('refresh fetches for a fresh fix of the phone', async () => {
    await openApp(EVERY_LAYER);
    await getStarted();
    await pick('Wheat');
    await expectCards(await wheatAt(EVERY_LAYER));

    // The refresh waits for a fix newer than the press: the phone's next one.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await context.setGeolocation({ ...NEIGHBOUR_FILL, accuracy: 5 });

    await expectCards(await wheatAt(NEIGHBOUR_FILL));
  });

  test('refresh before any pick finds no records', async () => {
    await openApp(EVERY_LAYER);
    await getStarted();

    await page.getByRole('button', { name: 'Refresh' }).click();
    // The phone's next fix, at the same spot.
    await context.setGeolocation({ ...EVERY_LAYER, accuracy: 5 });

    await expectMessage('🚫 NO RECORDS AVAILABLE.');
    expect(layerRequests).toEqual([]);
  });

  test.each(['Wheat', 'Soil Health Data'])(
    'inside the nodata patch %s has no records',
    async (option) => {
      await openApp(NODATA_PATCH);
      await getStarted();

      await pick(option);

      await expectMessage('🚫 NO RECORDS AVAILABLE.');
    },
  );

  test('a layer without a value at the point takes the first neighbour that has one', async () => {
    await openApp(NEIGHBOUR_FILL);
    await getStarted();

    await pick('Maize');

    await expectMaizeAtNeighbourFill();
  });

  test('the pointer going down on an option sends its first tries, and the pick takes their answers', async () => {
    await openApp(NEIGHBOUR_FILL);
    await getStarted();
    await firstFix();
    await page.getByRole('button', { name: 'Select an option' }).click();
    const item = page.getByRole('menuitem', { name: 'Maize', exact: true });
    await expectMenuOpen();
    const box = (await item.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    await page.mouse.down();
    for (let waited = 0; layerRequests.length < 3 && waited < 5_000; waited += 50) {
      await page.waitForTimeout(50);
    }
    expect(layerRequests).toEqual(['MP_K2O_Maize', 'MP_N_Maize', 'MP_P2O5_Maize']);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await page.mouse.up();

    await expectMaizeAtNeighbourFill();
  });

  // A press that picks nothing has sent its first tries all the same; a later
  // pick of the option must not take their answers, but send its own.
  const slideOnto = (box: Box) => page.mouse.move(...centre(box), { steps: 5 });
  test.each<[string, 'click' | 'keys', (rice: Box) => Promise<void>]>([
    ['slides onto another option', 'click', slideOnto],
    ['slides onto another option', 'keys', slideOnto],
    [
      'slides off the menu',
      'click',
      () => slideOnto({ x: 0, y: PHONE.height - 20, width: 40, height: 10 }),
    ],
    ['is ended by Escape', 'click', () => page.keyboard.press('Escape')],
  ])(
    'a press on an option that %s picks nothing, and the later pick (by %s) asks for itself',
    async (_case, pickBy, endPress) => {
      await openApp(NEIGHBOUR_FILL);
      await getStarted();
      await firstFix();
      await page.getByRole('button', { name: 'Select an option' }).click();
      await expectMenuOpen();
      const maize = page.getByRole('menuitem', { name: 'Maize', exact: true });
      const rice = page.getByRole('menuitem', { name: 'Rice', exact: true });
      const maizeBox = (await maize.boundingBox())!;
      await page.mouse.move(...centre(maizeBox));
      await page.mouse.down();
      for (let waited = 0; layerRequests.length < 3 && waited < 5_000; waited += 50) {
        await page.waitForTimeout(50);
      }
      expect(layerRequests).toEqual(['MP_K2O_Maize', 'MP_N_Maize', 'MP_P2O5_Maize']);

      await endPress((await rice.boundingBox())!);
      await page.mouse.up();

      await page.waitForTimeout(300);
      expect(await page.getByRole('progressbar').count()).toBe(0);
      if ((await page.getByRole('menuitem').count()) === 0) {
        await page.getByRole('button', { name: 'Select an option' }).click();
        await expectMenuOpen();
      }
      if (pickBy === 'click') {
        await maize.click();
      } else {
        await maize.focus();
        await page.keyboard.press('Enter');
      }

      // A click's own press sends the first tries again and the pick takes
      // those; the keys' pick asks for them itself.
      await expectMaizeAtNeighbourFill([2, 3, 4]);
    },
  );

  test('five minutes after the phone stops at a new place, the cards are fetched for it', async () => {
    await openApp(EVERY_LAYER);
    await getStarted();
    await pick('Wheat');
    await expectCards(await wheatAt(EVERY_LAYER));
    const expected = await wheatAt(NEIGHBOUR_FILL);
    // From here the page's time moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 1_000);
    const updates = await page.evaluate(
      () => (window as unknown as { positionUpdates: number }).positionUpdates,
    );

    await context.setGeolocation({ ...NEIGHBOUR_FILL, accuracy: 5 });
    await page.waitForFunction(
      (before) => (window as unknown as { positionUpdates: number }).positionUpdates > before,
      updates,
    );
    const asked = layerRequests.length;
    await page.clock.fastForward('04:59');
    expect(layerRequests).toHaveLength(asked);
    await expectCards(await wheatAt(EVERY_LAYER));

    await page.clock.fastForward('00:01');

    await expectCards(expected);
    expect(layerRequests.length).toBeGreaterThan(asked);
  });

  test("a start at the index page's address shows the landing page, which hands over as usual", async () => {
    await openApp(EVERY_LAYER);
    await page.goto(`${APP_URL}recommendations`);
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await page.waitForURL(APP_URL);

    await getStarted();
    await page.waitForURL(`${APP_URL}recommendations`);
    await pick('Wheat');
    await expectCards(await wheatAt(EVERY_LAYER));
  });

  test('Back on the index screen does not lead to the landing page', async () => {
    await openApp(EVERY_LAYER);
    const entries = await page.evaluate(() => history.length);
    await getStarted();

    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();

    expect(await page.getByRole('button', { name: 'Get Started' }).count()).toBe(0);
  });
});

inBrowser('the app on a bad network, in Chromium', () => {
  let standIn: Awaited<ReturnType<typeof standInMapServer>> | undefined;
  afterEach(async () => {
    await standIn?.close();
    standIn = undefined;
  });

  test('a stopped map server is reported as such, and refresh at the same spot asks again once it is back', async () => {
    await openApp(EVERY_LAYER);
    standIn = await standInMapServer();
    await getStarted();
    await firstFix();
    await standIn.stop();

    await pick('Wheat');
    await expectMessage('⚠️ COULD NOT REACH THE MAP SERVER.');
    // Nine tries of each of the three layers.
    expect(layerRequests).toHaveLength(27);

    await standIn.restart();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await context.setGeolocation({ ...EVERY_LAYER, accuracy: 5 });
    await expectCards(await wheatAt(EVERY_LAYER));
  });

  test('layers the map server fails are named under the cards of the others', async () => {
    await openApp(EVERY_LAYER);
    standIn = await standInMapServer({ failLayers: ['MP_N_Wheat'] });
    await getStarted();
    await firstFix();

    await pick('Wheat');

    const [potash, , phosphate] = await wheatAt(EVERY_LAYER);
    await expectCards([potash!, phosphate!]);
    await page.getByText('⚠️ Not read: MP_N_Wheat', { exact: true }).waitFor();
  });

  test('a map server that does not hold the layers is one that could not be read, not one without records', async () => {
    await openApp(EVERY_LAYER);
    // The sample server's own answer for a layer it does not know: a service
    // exception report, with status 200.
    await page.route(
      (url) => url.href.startsWith(WMS_URL),
      (route) => {
        const url = new URL(route.request().url());
        for (const name of ['layers', 'query_layers']) {
          url.searchParams.set(name, `${url.searchParams.get(name)}_gone`);
        }
        return route.continue({ url: url.href });
      },
    );
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await getStarted();
    await firstFix();

    await pick('Wheat');

    await expectMessage('⚠️ COULD NOT REACH THE MAP SERVER.');
    expect(layerRequests).toHaveLength(27);
    const errors = lines.filter((line) => line.startsWith('Error in _getGrayIndex: '));
    // Every try of each layer, in whatever order their answers came.
    const named = (layer: string) =>
      errors.filter((line) =>
        new RegExp(`^Error in _getGrayIndex: LayerNotDefined: .*\\b${layer}_gone\\b`).test(line),
      ).length;
    expect(['MP_K2O_Wheat', 'MP_N_Wheat', 'MP_P2O5_Wheat'].map(named)).toEqual([9, 9, 9]);
  });

  test('a slow map server shows how many layers have been read', async () => {
    await openApp(EVERY_LAYER);
    await getStarted();
    await firstFix();
    const held: Route[] = [];
    await page.route(
      (url) => url.href.startsWith(WMS_URL),
      (route) => (route.request().method() === 'GET' ? void held.push(route) : route.continue()),
    );
    const releaseOne = async () => {
      while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      await held.shift()!.continue();
    };

    await pick('Soil Health Data');
    const progress = page.getByLabel(/^Reading layers: \d of 8$/);
    await page.getByText('Reading layers: 0 of 8', { exact: true }).waitFor();
    expect(await progress.getAttribute('aria-live')).toBe('polite');

    // Each layer has a value at the spot itself: one answer completes it.
    await releaseOne();
    await page.getByText('Reading layers: 1 of 8', { exact: true }).waitFor();
    await releaseOne();
    await page.getByText('Reading layers: 2 of 8', { exact: true }).waitFor();

    // Every layer's card is built from the pick on, those read so far with
    // their values, but out of sight until the end: not listed for assistive
    // technology, not drawn, and passed by the keyboard.
    const built = page.locator('[role="listitem"]');
    expect(await built.count()).toBe(8);
    expect(await page.getByRole('listitem').count()).toBe(0);
    const seen = await built.evaluateAll((cards) =>
      cards.filter((card) =>
        card.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
      ),
    );
    expect(seen).toHaveLength(0);
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[role="listitem"]'))).toBe(
        null,
      );
    }

    await page.unroute((url) => url.href.startsWith(WMS_URL));
    await Promise.all(held.splice(0).map((route) => route.continue()));
    await page.getByRole('listitem').first().waitFor();
    expect(await page.getByRole('listitem').count()).toBe(8);
    expect(await progress.count()).toBe(0);
  });

  test('says it waits for the location until the first fix arrives; a pick before it is fetched when the fix comes', async () => {
    await openApp(EVERY_LAYER, { holdFixes: true });
    await getStarted();
    const waiting = page.getByText('📍 Waiting for your location…', { exact: true });
    await waiting.waitFor();

    await pick('Wheat');
    await expectMessage('📉 NO RESULTS');
    expect(layerRequests).toEqual([]);

    // The page's clock stands still: the cards come without the settle timer.
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.evaluate(() => (window as unknown as { releaseFixes: () => void }).releaseFixes());
    await waiting.waitFor({ state: 'detached' });
    await expectCards(await wheatAt(EVERY_LAYER));
    expect(layerRequests).toEqual(['MP_K2O_Wheat', 'MP_N_Wheat', 'MP_P2O5_Wheat']);
  });

  test('a tap on a card says what its value is; Close, Escape and a tap outside close it', async () => {
    await openApp(EVERY_LAYER);
    await getStarted();
    await pick('Wheat');
    const card = page.getByRole('button', { name: 'MP_N_Wheat 40.00000' });
    const dialog = page.getByRole('dialog');

    await card.click();
    await dialog.getByText('MP_N_Wheat', { exact: true }).waitFor();
    await dialog.getByText('Nitrogen (N) dose for Wheat, per hectare.', { exact: true }).waitFor();
    // The keyboard's focus goes into the dialog, and back to the card after it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        document.activeElement?.closest('[role="listitem"] [role="button"]')?.textContent ===
        'MP_N_Wheat40.00000',
    );

    await page.getByLabel('Farm Area (in acres)').fill('5');
    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).click();
    await dialog
      .getByText('Nitrogen (N) dose for Wheat, for the whole farm of 5 acres.', { exact: true })
      .waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    await pick('Soil Health Data');
    await page.getByRole('button', { name: 'MP_SoilZinc 0.80000' }).click();
    await dialog
      .getByText('Soil zinc, as held by the map server for this spot.', { exact: true })
      .waitFor();
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
  });

  test('Share copies the cards as text where the browser has no share sheet', async () => {
    await openApp(EVERY_LAYER, { clipboard: true });
    await getStarted();
    const share = page.getByRole('button', { name: 'Share results' });
    await share.waitFor();
    expect(await share.isDisabled()).toBe(true);

    await pick('Wheat');
    const cards = await wheatAt(EVERY_LAYER);
    await expectCards(cards);
    await page.getByLabel('Farm Area (in acres)').fill('5');
    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
    await share.click();
    const note = page.getByText('Copied', { exact: true });
    await note.waitFor();
    // The note hides neither the farm-area field nor the refresh button.
    const noteBox = (await note.boundingBox())!;
    for (const covered of [
      page.getByLabel('Farm Area (in acres)'),
      page.getByRole('button', { name: 'Refresh' }),
    ]) {
      const box = (await covered.boundingBox())!;
      const apart =
        noteBox.x + noteBox.width <= box.x ||
        box.x + box.width <= noteBox.x ||
        noteBox.y + noteBox.height <= box.y ||
        box.y + box.height <= noteBox.y;
      expect(apart).toBe(true);
    }

    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    expect(lines[0]).toBe('Ostrel — Wheat');
    // The month in words: "4 Jan 2027, 6:19 am" is never taken for 1 April.
    expect(lines[1]).toMatch(
      new RegExp(
        `^${EVERY_LAYER.latitude.toFixed(5)}, ${EVERY_LAYER.longitude.toFixed(5)} · \\d{1,2} [A-Z][a-z]{2} \\d{4}, \\d{1,2}:\\d{2} [ap]m$`,
      ),
    );
    expect(lines).toContain('MP_N_Wheat: 80.93725 (for 5 acres)');
    expect(lines[5]).toBe('Farm area: 5 acres');
    // Then what to buy for the 5 acres (2.0234313 ha): DAP 90.575 ÷ 0.46 = 196.902 kg (3.94
    // bags), urea (80.937 − 0.18 × 196.902) ÷ 0.46 = 98.902 kg (2.20), MOP 86.962 ÷ 0.60 =
    // 144.937 kg (2.90).
    expect(lines.slice(6)).toEqual([
      'What to buy for 5 acres, DAP + urea + MOP:',
      'DAP: 197 kg (3.9 bags of 50 kg)',
      'Urea: 99 kg (2.2 bags of 45 kg)',
      'MOP (potash): 145 kg (2.9 bags of 50 kg)',
    ]);
  });
});
