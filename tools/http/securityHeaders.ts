// The security headers of every answer of the web app's static server.
//
// The page runs its own bundle and nothing else: scripts, images, fonts and
// the manifest come from its own origin, with one inline script allowed by its
// hash (the pre-drawn landing page's choice of language), and it talks to one
// other origin, the map server, whose maps it also shows as images, besides
// its own (the app asks its own nothing, but tools that check a site from
// within its page, such as Lighthouse fetching /robots.txt, do). Styles also
// allow 'unsafe-inline': react-native-web writes the
// app's styles into a <style> element at run time and the export's page holds
// its reset styles inline; a style cannot run code. The page may not be framed
// (against click-jacking), sends no Referer, and its files are never sniffed
// for another type than the one they are served as.
import { LANGUAGE_CHOOSER_SOURCE } from './landingLanguage';

/** The Content-Security-Policy of a page whose only other origin is `connectOrigin`. */
export function contentSecurityPolicy(connectOrigin: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    // Script elements only; a browser that does not know the directive keeps
    // to 'self' and shows the English copy until the app's script has come.
    `script-src-elem 'self' ${LANGUAGE_CHOOSER_SOURCE}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${connectOrigin}`,
    "font-src 'self'",
    "manifest-src 'self'",
    `connect-src 'self' ${connectOrigin}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(connectOrigin: string): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(connectOrigin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}
