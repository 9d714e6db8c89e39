// The app's one theme, in every system mode: Paper's Material 3 light theme
// with teal in place of its purple, on the primary roles and the surface tints.
// Paper's default theme is its Material 3 light theme; by that name the import
// goes to Paper's theming module alone, not to its index of every component.
import { Platform } from 'react-native';
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

const TEAL = '#009688';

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
    primary: TEAL,
    onPrimary: '#FFFFFF',
    primaryContainer: '#B2DFDB',
    onPrimaryContainer: '#00201C',
    inversePrimary: '#80CBC4',
    elevation: {
      level0: 'transparent',
      level1: overlay(SURFACE, TEAL, 0.05),
      level2: overlay(SURFACE, TEAL, 0.08),
      level3: overlay(SURFACE, TEAL, 0.11),
      level4: overlay(SURFACE, TEAL, 0.12),
      level5: overlay(SURFACE, TEAL, 0.14),
    },
  },
};
