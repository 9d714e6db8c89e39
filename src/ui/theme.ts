// The app's one theme, in every system mode: Paper's Material 3 light theme
// with teal in place of its purple, on the primary roles and the surface tints.
// The primary roles take a dark shade of Material's teal swatch: its middle
// shade, #009688, gives white text 3.7:1 and teal text on the tinted dialog
// 3.1:1, short of the 4.5:1 that small text needs; the 800 shade gives 6.6:1
// and about 5.7:1. The surfaces keep the middle shade's light tint.
// Paper's default theme is its Material 3 light theme; by that name the import
// goes to Paper's theming module alone, not to its index of every component.
import { Platform } from 'react-native';
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Material's teal swatch, by shade. */
export const TEAL = {
  100: '#B2DFDB',
  200: '#80CBC4',
  500: '#009688',
  800: '#00695C',
  900: '#004D40',
} as const;

/** The red, green and blue of "#rrggbb" or "rgb(r, g, b)". */
function channels(colour: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  const parts = hex ? hex.slice(1).map((part) => parseInt(part, 16)) : colour.match(/\d+/g);
  return (parts ?? []).slice(0, 3).map(Number);
}

/** `base` covered by `tint` at the given opacity: how Material 3 tints raised surfaces. */
function overlay(base: string, tint: string, opacity: number): string {
  const over = channels(tint);
  const [r, g, b] = channels(base).map((channel, i) =>
    Math.round(channel * (1 - opacity) + (over[i] ?? channel) * opacity),
  );
  return `rgb(${r}, ${g}, ${b})`;
}

const SURFACE = MD3LightTheme.colors.surface;

// Paper's own stack on the web, with the Devanagari faces of the common
// systems after it for the Hindi texts: Noto Sans Devanagari (Android, and
// Debian's fonts-noto-core), Nirmala UI and Mangal (Windows), Kohinoor
// Devanagari (Apple). Phones draw Devanagari with their system font.
const WEB_FONT_FAMILY =
  'Roboto, "Helvetica Neue", Helvetica, Arial, "Noto Sans Devanagari", "Nirmala UI", Mangal, ' +
  '"Kohinoor Devanagari", sans-serif';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts:
    Platform.OS === 'web'
      ? configureFonts({ config: { fontFamily: WEB_FONT_FAMILY } })
      : MD3LightTheme.fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: TEAL[800],
    onPrimary: '#FFFFFF',
    primaryContainer: TEAL[100],
    onPrimaryContainer: '#00201C',
    inversePrimary: TEAL[200],
    elevation: {
      level0: 'transparent',
      level1: overlay(SURFACE, TEAL[500], 0.05),
      level2: overlay(SURFACE, TEAL[500], 0.08),
      level3: overlay(SURFACE, TEAL[500], 0.11),
      level4: overlay(SURFACE, TEAL[500], 0.12),
      level5: overlay(SURFACE, TEAL[500], 0.14),
    },
  },
};
