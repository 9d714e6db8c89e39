// The page drawn at build time, on the web: its markup and its style rules
// come in index.html and stand until the app draws its own page. Phones have
// no such page; the web build has its own file beside this one.

/** Lets the pre-drawn page's style rules go, once the app's own page is drawn. */
export function dropPrerenderedStyles(): void {}
