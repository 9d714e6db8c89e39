// The legend book over the real client and a real HTTP server on 127.0.0.1:
// each legend asked once per layer and language, kept and used offline,
// asked anew after a week, and no failure ever thrown.
import { GeoServerService } from '../map_server/GeoServerService';
import { createFetchHttpGet } from '../platform/http';
import { DOSE_RAMP, NITROGEN_INTERVALS, NITROGEN_INTERVALS_HI } from '../testing/legendFixtures';
import { startTestHttpServer, type TestHttpServer } from '../testing/testHttpServer';
import { LEGEND_FRESH_MS, legendBook } from './legendBook';
import { memoryLegendStore, type LegendStore } from './legendStore';

/**
 * Counts the requests that reach a local server, so that each test shows when a legend is asked
 * for and when memory or the store answers instead. One server runs for the whole file; its
 * request list and default reply are reset before each test. A book holds its own memory and
 * shares only the store and clock handed to it, so two books on one store stand for two sessions
 * of the app.
 */
let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.splice(0);
  // The language is read from the URL and the layer is not: a request for zinc also gets the
  // nitrogen legend, which is enough where only requests are counted.
  server.respondWith((request) => ({
    contentType: 'application/json',
    body: request.url.includes('language=hi') ? NITROGEN_INTERVALS_HI : NITROGEN_INTERVALS,
  }));
});

/**
 * The clock is an object read at every `now()`, so a test moves time by changing `clock.now`, even
 * for a book already made.
 */
function bookOn(store: LegendStore, clock = { now: Date.UTC(2026, 11, 1) }, baseUrl?: string) {
  const client = new GeoServerService(
    baseUrl ?? server.baseUrl,
    createFetchHttpGet({ timeoutMs: 500 }),
    () => {},
  );
  return legendBook({
    endpoint: client.baseUrl,
    ask: (layer, language) => client.getLayerLegend(layer, language),
    store,
    now: () => clock.now,
  });
}

test('a legend is asked once per layer and language, however often and at once it is needed', async () => {
  const book = bookOn(memoryLegendStore());
  // Both calls start before there is an answer. The second finds the first one's promise still
  // pending and gets that same promise, hence one request and the very same object.
  const [first, second] = await Promise.all([
    book.legendOf('MP_SoilNitrogen', 'en'),
    book.legendOf('MP_SoilNitrogen', 'en'),
  ]);
  expect(first?.title).toBe('Available nitrogen (kg/ha)');
  expect(second).toBe(first);
  await book.legendOf('MP_SoilNitrogen', 'en');
  expect(book.known('MP_SoilNitrogen', 'en')).toBe(first);
  expect(server.requests).toHaveLength(1);

  expect((await book.legendOf('MP_SoilNitrogen', 'hi'))?.title).toBe('उपलब्ध नाइट्रोजन (कि.ग्रा./हे.)');
  await book.legendOf('MP_SoilZinc', 'en');
  // One request each for nitrogen in English, nitrogen in Hindi and zinc in English: 1 + 1 + 1 =
  // 3.
  expect(server.requests).toHaveLength(3);
});

test('a kept legend is used by the next session with the map server out of reach', async () => {
  const store = memoryLegendStore();
  await bookOn(store).legendOf('MP_SoilNitrogen', 'en');
  // `undefined` picks the default clock. The endpoint is part of the key, so the lookup misses
  // although the layer and language are in the store, and the failed request then gives null.
  const offline = bookOn(store, undefined, 'http://127.0.0.1:9/geoserver/wms');
  // Kept per endpoint: another server's legend is not this one's.
  await expect(offline.legendOf('MP_SoilNitrogen', 'en')).resolves.toBeNull();

  // From here the server can only fail, so a legend that still arrives must have been read back
  // from the store's text.
  server.respondWith(() => ({ status: 503 }));
  const later = bookOn(store);
  const legend = await later.legendOf('MP_SoilNitrogen', 'en');
  expect(legend?.colourMap?.entries.map(({ label }) => label)).toEqual(['Low', 'Medium', 'High']);
  // Fresh, so not asked again.
  expect(server.requests).toHaveLength(1);
});

test('a legend older than a week is shown still, and asked anew in its place', async () => {
  const store = memoryLegendStore();
  const clock = { now: Date.UTC(2026, 11, 1) };
  await bookOn(store, clock).legendOf('MP_SoilNitrogen', 'en');
  // Freshness is a strict "less than": at an age of one week less 1 ms the legend is fresh, and
  // the 2 ms added below make it one week plus 1 ms, which is stale.
  clock.now += LEGEND_FRESH_MS - 1;
  await bookOn(store, clock).legendOf('MP_SoilNitrogen', 'en');
  expect(server.requests).toHaveLength(1);

  clock.now += 2;
  server.respondWith(() => ({ contentType: 'application/json', body: DOSE_RAMP }));
  const book = bookOn(store, clock);
  // The stale legend is given at once while the new request runs behind it, so this call still
  // sees the old intervals.
  expect((await book.legendOf('MP_SoilNitrogen', 'en'))?.colourMap?.type).toBe('intervals');
  // `legendOf` does not wait for that renewal, so the test leaves it time to end before looking at
  // its effects.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(server.requests).toHaveLength(2);
  expect(book.known('MP_SoilNitrogen', 'en')?.colourMap?.type).toBe('ramp');
  const kept = await store.get(server.baseUrl, 'MP_SoilNitrogen', 'en');
  expect(kept?.text).toBe(DOSE_RAMP);
  // The new legend is stamped with the time of its own answer, which starts its week afresh.
  expect(kept?.keptAt).toBe(clock.now);
});

test.each([
  ['an error status', () => ({ status: 500 })],
  ['an answer that is no legend', () => ({ body: 'GRAY_INDEX = 3' })],
  ['a server that never answers', () => 'hang' as const],
])('%s gives no legend, kept as none only until the next need', async (_, reply) => {
  // The server that hangs is ended by the client's 500 ms timeout, once for each of the two calls.
  server.respondWith(reply);
  const book = bookOn(memoryLegendStore());
  await expect(book.legendOf('MP_SoilNitrogen', 'en')).resolves.toBeNull();
  await expect(book.legendOf('MP_SoilNitrogen', 'en')).resolves.toBeNull();
  // A null answer is not put in memory or in the store, and the pending entry is dropped once it
  // settles, so the second call asks again.
  expect(server.requests).toHaveLength(2);
});

test('a store that fails is no store: the legend is asked and shown all the same', async () => {
  // A rejected `get` counts as nothing kept and leads to a request; a rejected `put` is swallowed
  // apart from the answer, so the legend still comes through.
  const broken: LegendStore = {
    get: () => Promise.reject(new Error('storage out of reach')),
    put: () => Promise.reject(new Error('storage full')),
  };
  const book = bookOn(broken);
  expect((await book.legendOf('MP_SoilNitrogen', 'en'))?.title).toBe('Available nitrogen (kg/ha)');
});

test('legendWithin gives up at its bound, and the legend that comes later is kept', async () => {
  // Set only once `ask` has been called, which comes after the store lookup; the 50 ms wait below
  // leaves time for that before `answer()` is used.
  let answer!: () => void;
  const slow = legendBook({
    endpoint: server.baseUrl,
    ask: () =>
      new Promise((resolve) => {
        answer = () =>
          resolve({ legend: { title: 'late', colourMap: null }, text: '{"Legend":[{}]}' });
      }),
    store: memoryLegendStore(),
  });
  // The map server has not answered at all: the bound alone ends the wait.
  await expect(slow.legendWithin('MP_SoilNitrogen', 'en', 50)).resolves.toBeNull();
  answer();
  // The book stores the legend in promise callbacks that run after `answer()` returns, so `known`
  // would still be null without this pause.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(slow.known('MP_SoilNitrogen', 'en')?.title).toBe('late');
});

test('kept gives what the phone keeps, from memory or the store, and never asks the map server', async () => {
  const store = memoryLegendStore();
  const book = bookOn(store);
  await expect(book.kept('MP_SoilNitrogen', 'en')).resolves.toBeNull();
  expect(server.requests).toHaveLength(0);

  await book.legendOf('MP_SoilNitrogen', 'en');
  // A new book has empty memory, so its legend has to come from the store.
  const nextSession = bookOn(store);
  const kept = await nextSession.kept('MP_SoilNitrogen', 'en');
  expect(kept?.colourMap?.type).toBe('intervals');
  await expect(nextSession.kept('MP_SoilNitrogen', 'hi')).resolves.toBeNull();
  expect(server.requests).toHaveLength(1);
});
