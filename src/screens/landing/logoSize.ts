// The height of the landing page's row of logos, in logical pixels. The web
// build serves the logos at twice that (tools/build/webpCopies.ts): sharp on a
// phone's screen of two device pixels a point, without the bytes of the
// larger files that the phones' own apps keep for denser screens.
export const LOGO_HEIGHT = 70;
