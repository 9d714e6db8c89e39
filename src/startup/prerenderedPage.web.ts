// The pre-drawn page's style rules are a copy of the app's own, taken at build
// time from the landing page alone. They come after the app's style sheet in
// the page, so once the app draws anything the landing page does not (a
// card's headline-sized value, say), a base rule of that copy (a text's
// 14-pixel font, a view's clear background) would win over the app's own rule
// for it. They go as soon as the app's own page is on the screen.
import { PRERENDERED_STYLE_ID } from './prerenderedPageId';

/** Lets the pre-drawn page's style rules go, once the app's own page is drawn. */
export function dropPrerenderedStyles(): void {
  document.getElementById(PRERENDERED_STYLE_ID)?.remove();
}
