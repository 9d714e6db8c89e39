// What the pages and the web app's service worker tell each other. Shared by
// the page's code and the worker's (scripts/serviceWorkerScope.ts).

/** A page has loaded: a page it replaced (a reload) is closed by then. */
export const PAGE_LOADED = 'ostrel-page-loaded';
