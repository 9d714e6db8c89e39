// The way to the index page: its code is a chunk of its own in the web build
// (indexPage.ts), asked for as soon as the main script runs (main.tsx), so it
// comes while the landing page is drawn and read, and awaited by the landing
// page before it hands over.
import { codeToCome } from '../chunks/codeToCome';
import type { GrayIndexClient } from '../map_server/GeoServerService';
import { WMS_ENDPOINT } from '../map_server/wmsEndpoint';
import { inTasks } from './inTasks';

type IndexPage = ReturnType<typeof import('./indexPage').indexPage>;

// Whether a hand-over waits for the code.
let waitedFor = false;

const indexPage = codeToCome(() =>
  import('./indexPage').then(async (chunk) => {
    await inTasks(chunk.PARTS, () => waitedFor);
    return chunk.indexPage();
  }),
);

/**
 * The index page's code (its page stack and the client), loaded once; a load
 * that fails (a dropped connection) is tried anew at the next call.
 */
export function loadIndexPage(): Promise<IndexPage> {
  return indexPage.load();
}

/**
 * The index page's code for a hand-over that waits for it: what is left of
 * it to evaluate is evaluated at once rather than a part a task.
 */
function loadIndexPageNow(): Promise<IndexPage> {
  waitedFor = true;
  return loadIndexPage();
}

/**
 * The index page's code if it has come, else null: drawn straight away, the
 * index page does not go through a suspended first draw (which React holds
 * back for a while before it shows what was suspended).
 */
export function loadedIndexPage(): IndexPage | null {
  return indexPage.loaded();
}

/** The map-server client for the WMS endpoint, made once the index page's code is there. */
export async function newMapServerClient(): Promise<GrayIndexClient> {
  const { GeoServerService } = await loadIndexPageNow();
  return new GeoServerService(WMS_ENDPOINT);
}
