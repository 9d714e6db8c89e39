// What the web bundles carry in place of react-native-web's animated lists
// (Animated.FlatList and Animated.SectionList; see metro.config.js). The
// animation library names them, so every bundle that animates anything
// carried the virtualised lists with it, about a tenth of the main script;
// the app animates no list. A list that came to be animated fails at once
// and plainly, rather than drawing nothing.

/** Refuses to be drawn. */
export default function AnimatedListLeftOut(): never {
  throw new Error('animated lists are not part of this app');
}
