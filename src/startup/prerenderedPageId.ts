/** The id of the style element that holds the rules of the page drawn at build time. */
export const PRERENDERED_STYLE_ID = 'ostrel-prerendered';
