// What react-native-web's animation library takes in place of its own helper
// for the native driver (see metro.config.js): the same helper, but a web page
// has no native animated module, so an animation asking for the native driver
// (Paper's buttons, menus, dialogs and spinner all do) runs in JavaScript
// without the library's warning on the console, which a production page
// should not show. Every animation ran in JavaScript before as well.
import helper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

/** Never the native driver on the web. */
export function shouldUseNativeDriver() {
  return false;
}

// Its properties copied as they are (a getter stays a getter, made when first read).
export default Object.defineProperties(
  { shouldUseNativeDriver },
  Object.fromEntries(
    Object.entries(Object.getOwnPropertyDescriptors(helper)).filter(
      ([name]) => name !== 'shouldUseNativeDriver',
    ),
  ),
);
