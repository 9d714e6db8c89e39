// The smallest area a finger is sure to hit, 48 × 48 dp (Android's and
// Material's minimum), for controls drawn smaller than that.
import type { ViewStyle } from 'react-native';

const TOUCH_TARGET_DP = 48;

/** A button's content at least as tall as a finger's target. */
export const TOUCH_TARGET: ViewStyle = { minHeight: TOUCH_TARGET_DP, minWidth: TOUCH_TARGET_DP };

/** An icon button's own round box grown to a finger's target, its icon left as it was. */
export const ICON_TOUCH_TARGET: ViewStyle = {
  width: TOUCH_TARGET_DP,
  height: TOUCH_TARGET_DP,
  borderRadius: TOUCH_TARGET_DP / 2,
  margin: 2,
};
