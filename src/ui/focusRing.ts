// The keyboard's focus ring on the web: one rule for every control, since
// react-native-web's views take no pseudo-class styles. Browsers draw their own
// ring only faintly, and not at all over the teal app bar; a ring here is dark
// teal on the light screens and white inside an element marked
// `data-focus-ring="light"` (the app bar), 3:1 or more against what it lies on.
// Elements that take the focus only to lead it in (tabindex -1: a dialog's box,
// a page's heading) get none, and neither does the farm-area field, whose own
// outline thickens in teal while it is focused. Phones draw their own focus.
import { Platform, type ViewProps } from 'react-native';

import { TEAL } from '../ui/theme';

const STYLE_ID = 'ostrel-focus-ring';

const FOCUS_RING_CSS = [
  `:focus-visible:not([tabindex="-1"]):not(input) { outline: 3px solid ${TEAL[900]}; outline-offset: 2px; }`,
  // Inside the control: the app bar's round action clips what lies outside it.
  `[data-focus-ring="light"] :focus-visible:not([tabindex="-1"]) { outline-color: #FFFFFF; outline-offset: -3px; }`,
].join('\n');

/**
 * Marks a view whose controls lie on a dark ground: their ring is white.
 * react-native-web writes a view's data set as data-* attributes, which React
 * Native's own prop types do not name.
 */
export const LIGHT_FOCUS_RING = { dataSet: { focusRing: 'light' } } as ViewProps;

/** Adds the ring's rules to the page once (web only). */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
