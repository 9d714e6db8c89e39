// The way to the index page: its code is a chunk of its own in the web build
// (indexPage.ts), fetched while the landing page is read and awaited by the
// landing page before it hands over.
type IndexPage = typeof import('./indexPage');

let indexPage: Promise<IndexPage> | null = null;

/**
 * The index page's code (its page stack and the client), loaded once; a load
 * that fails (a dropped connection) is tried anew at the next call.
 */
export function loadIndexPage(): Promise<IndexPage> {
  if (indexPage === null) {
    indexPage = import('./indexPage');
    indexPage.catch(() => {
      indexPage = null;
    });
  }
  return indexPage;
}
