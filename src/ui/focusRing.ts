// The keyboard's focus ring on the web: one rule for every control, since
// react-native-web's views take no pseudo-class styles. Browsers draw their own
// ring only faintly, and not at all over the teal app bar; a ring here is dark
// teal on the light screens and white inside an element marked
// `data-focus-ring="light"` (the app bar), 3:1 or more against what it lies on.
// A dialog's box, which takes the focus only to lead it in, gets none, and
// neither does the farm-area field, whose own outline thickens in teal while
// it is focused. A page's heading, which takes the focus whenever the page
// opens, shows it however the page was reached. Controls that clip what lies
// outside them (an icon button, the selector's field) are marked
// `data-focus-ring="inset"`: their ring is drawn inside. Phones draw their own focus.
import { Platform, type ViewProps } from 'react-native';

import { TEAL } from '../ui/theme';

const STYLE_ID = 'ostrel-focus-ring';

const HEADING = ':is([role="heading"], h1)[tabindex="-1"]:focus';

const FOCUS_RING_CSS = [
  `:focus-visible:not([tabindex="-1"]):not(input), ${HEADING} { outline: 3px solid ${TEAL[900]}; outline-offset: 2px; }`,
  `[data-focus-ring="inset"] :focus-visible:not([tabindex="-1"]) { outline-offset: -3px; }`,
  // Inside the control: the app bar's round actions clip what lies outside them.
  `[data-focus-ring="light"] :focus-visible:not([tabindex="-1"]) { outline-color: #FFFFFF; outline-offset: -3px; }`,
  `[data-focus-ring="light"] ${HEADING} { outline-color: #FFFFFF; outline-offset: 0; }`,
].join('\n');

/**
 * Marks a view whose controls lie on a dark ground: their ring is white.
 * react-native-web writes a view's data set as data-* attributes, which React
 * Native's own prop types do not name.
 */
export const LIGHT_FOCUS_RING = { dataSet: { focusRing: 'light' } } as ViewProps;

/** Marks a view whose controls clip what lies outside them: their ring is drawn inside. */
export const INSET_FOCUS_RING = { dataSet: { focusRing: 'inset' } } as ViewProps;

/** Adds the ring's rules to the page once (web only). */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
