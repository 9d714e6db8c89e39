// The page's main script named in the page's own answer, as a `Link` preload
// header: the browser then asks for the script as soon as the answer's head
// has come, rather than once it has read the page's head. On a slow phone and
// line that is 0.2 s sooner, while the line would otherwise stand idle. Both
// servers send it with the page: scripts/staticServer.ts and the nginx
// deployment (deploy/nginx/).
import { promises as fs } from 'node:fs';

/** The address of the page's main script (its deferred script), if it is a path of this origin. */
export function mainScriptOf(page: string): string | null {
  const address = /<script src="([^"]+)" defer>/.exec(page)?.[1];
  return address !== undefined && /^\/(?!\/)[\w./-]+$/.test(address) ? address : null;
}

/** The `Link` header that preloads the page's main script, or null for a page without one. */
export function pagePreloadLink(page: string): string | null {
  const script = mainScriptOf(page);
  return script === null ? null : `<${script}>; rel=preload; as=script`;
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
