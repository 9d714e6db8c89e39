// The service worker's own code, put before Workbox's in sw.js (webApp.ts
// bundles it): it answers the app's pages and the hashed scripts and pictures,
// and keeps the files of an earlier deployment for as long as a page of it is
// open. Workbox precaches the deployment's files and answers the few without
// a hash (the manifest, the icons); everything else passes the worker by.
//
// The app's pages are asked from the network first, so a new deployment is
// taken as soon as the phone is online. Offline, or when the line stalls, the
// page is the precached one of this worker's deployment, whose files it holds;
// no answer of the network is kept, so no page of another deployment, nor a
// map-server address opened as a page, is ever served from here.
//
// Each deployment precaches into a cache of its own. A page still open from an
// earlier deployment asks for the scripts it has not loaded yet (the readings
// store, the Hindi texts) under their old names, which the new deployment's
// server no longer has: they are answered from that deployment's cache. Once
// no page that was open when this worker took over is left, the earlier caches
// go. Every page tells its worker when it has loaded, which is when a reload
// has closed the page it replaces.
//
// The files are looked up by address alone. The servers answer pictures with
// `Vary: Accept` (they choose WebP by it), and a picture asked for by the page
// never carries the Accept header of the worker's own download.

import { PAGE_LOADED } from '../../src/platform/serviceWorkerMessages';

/** What the code needs of the service worker's global scope. */
interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ id: string }[]>;
  };
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
  addEventListener(
    type: 'activate' | 'message',
    listener: (event: { readonly data?: unknown; waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}

interface WorkerFetchEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
  stopImmediatePropagation(): void;
}

/** The prefix of this deployment's precache, set when sw.js is built. */
declare const OSTREL_PRECACHE_PREFIX: string;

/** The folders whose file names carry a content hash: the same address is the same file. */
export const HASHED_PATH = /^\/(?:_expo\/static|assets)\//;
/** The app's own pages: its start page and its screens' addresses (IndexPageStack's linking). */
export const APP_PAGE = /^\/(?:index\.html|recommendations|saved-readings(?:\/\d+)?)?\/?$/;
/** How long a page is waited for from a line that is up but stalls. */
const PAGE_TIMEOUT_MS = 10_000;
/** The page as precached: Workbox keeps it under its address with a revision added. */
const PRECACHED_PAGE = '/index.html';
/** Where the pages open when this worker took over are written down. */
const EARLIER_PAGES_CACHE = 'ostrel-earlier-pages';
const EARLIER_PAGES_KEY = '/earlier-pages';
/** The page cache of releases that kept the pages they were served; never read now. */
const FORMER_PAGE_CACHE = 'ostrel-page';

function startServiceWorkerScope(scope: WorkerScope, precachePrefix: string): void {
  // Workbox's name for the precache, with this deployment's prefix.
  const ownPrecache = `${precachePrefix}-precache-v2-${scope.registration.scope}`;

  const openPages = async (): Promise<string[]> =>
    (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).map(
      (page) => page.id,
    );

  const noteEarlierPages = async (): Promise<void> => {
    const record = await caches.open(EARLIER_PAGES_CACHE);
    await record.put(EARLIER_PAGES_KEY, new Response(JSON.stringify(await openPages())));
  };

  const dropEarlierDeployments = async (): Promise<void> => {
    const record = await (await caches.open(EARLIER_PAGES_CACHE)).match(EARLIER_PAGES_KEY);
    const earlier: string[] = record === undefined ? [] : await record.json();
    const open = new Set(await openPages());
    if (earlier.some((page) => open.has(page))) return;
    const names = await caches.keys();
    const outdated = names.filter(
      (name) =>
        name === FORMER_PAGE_CACHE ||
        (name.includes('-precache-') &&
          name.includes(scope.registration.scope) &&
          name !== ownPrecache),
    );
    await Promise.all(outdated.map((name) => caches.delete(name)));
  };

  scope.addEventListener('activate', (event) => {
    event.waitUntil(noteEarlierPages().then(dropEarlierDeployments));
  });
  scope.addEventListener('message', (event) => {
    if (event.data === PAGE_LOADED) event.waitUntil(dropEarlierDeployments());
  });

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    const page = request.mode === 'navigate' && APP_PAGE.test(url.pathname);
    if (!page && !HASHED_PATH.test(url.pathname)) return;
    // Answered here, not by Workbox's precache, which matches on the headers too.
    event.stopImmediatePropagation();
    event.respondWith(page ? networkOrPrecachedPage(request) : keptOrFetched(request));
  });

  /** The page from the network, else (offline, or a stalled line) the precached one. */
  const networkOrPrecachedPage = async (request: Request): Promise<Response> => {
    const network = fetch(request);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), PAGE_TIMEOUT_MS);
    });
    const answer = await Promise.race([network, stalled]).catch(() => null);
    clearTimeout(timer);
    if (answer !== null) return answer;
    const precache = await caches.open(ownPrecache);
    const kept = await precache.match(PRECACHED_PAGE, { ignoreSearch: true, ignoreVary: true });
    return kept ?? network;
  };
}

/** A hashed file from whichever deployment's cache holds it, else from the network. */
async function keptOrFetched(request: Request): Promise<Response> {
  const kept = await caches.match(request.url, { ignoreVary: true });
  return kept ?? fetch(request);
}

// In sw.js the build sets the prefix; elsewhere (the tests) the module only exports.
if (typeof OSTREL_PRECACHE_PREFIX === 'string') {
  startServiceWorkerScope(self as unknown as WorkerScope, OSTREL_PRECACHE_PREFIX);
}
