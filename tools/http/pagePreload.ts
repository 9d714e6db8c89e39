// The page's own scripts named in the page's answer, as a `Link` preload
// header: the browser then asks for them as soon as the answer's head has
// come, rather than once it has read the page's head. On a slow phone and
// line that is 0.2 s sooner, while the line would otherwise stand idle. Both
// servers send it with the page: tools/serve/staticServer.ts and the nginx
// deployment (deploy/nginx/).
import { promises as fs } from 'node:fs';

/**
 * The addresses of the page's own scripts, its deferred ones in their order
 * (the app's code; the small script that keeps an early tap is not one),
 * each a path of this origin.
 */
export function pageScriptsOf(page: string): string[] {
  return [...page.matchAll(/<script src="([^"]+)" defer>/g)]
    .map((match) => match[1] ?? '')
    .filter((address) => /^\/(?!\/)[\w./-]+$/.test(address));
}

/** The `Link` header that preloads the page's own scripts, or null for a page without one. */
export function pagePreloadLink(page: string): string | null {
  const scripts = pageScriptsOf(page);
  if (scripts.length === 0) return null;
  return scripts.map((script) => `<${script}>; rel=preload; as=script`).join(', ');
}

/**
 * The preload header of the page file, read again whenever the file has
 * changed (a new build under a running server), else null.
 */
export function pagePreloadOf(pageFile: string): () => Promise<string | null> {
  let seen: { changed: number; link: string | null } | null = null;
  return async () => {
    const stat = await fs.stat(pageFile).catch(() => null);
    if (stat === null) return null;
    if (seen?.changed !== stat.mtimeMs) {
      const page = await fs.readFile(pageFile, 'utf8').catch(() => '');
      seen = { changed: stat.mtimeMs, link: pagePreloadLink(page) };
    }
    return seen.link;
  };
}
