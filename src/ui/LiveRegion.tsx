// A region that screen readers watch from the moment the page is drawn, for
// what has come that no text on the page says in so many words (how many
// cards came): a region inserted together with its message is mostly not
// announced. It is drawn out of sight.
import { memo, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

export interface LiveRegionProps {
  /** What is said, once each time it changes; null says nothing. */
  readonly text: string | null;
  readonly testID?: string;
}

/**
 * Always in the page, empty until there is something to say. A text said
 * again after a pause (a second "Copied") is emptied first, so that it is
 * heard again.
 */
export const LiveRegion = memo(function LiveRegion({ text, testID }: LiveRegionProps) {
  const [said, setSaid] = useState<string | null>(null);
  useEffect(() => {
    setSaid(null);
    if (text === null) return undefined;
    // A frame apart, so that the region is seen to change.
    const timer = setTimeout(() => setSaid(text), 50);
    return () => clearTimeout(timer);
  }, [text]);
  return (
    <View role="status" aria-live="polite" aria-atomic style={styles.outOfSight} testID={testID}>
      {said !== null && <Text>{said}</Text>}
    </View>
  );
});

const styles = StyleSheet.create({
  // One pixel, clipped: neither seen nor in the way, still read.
  outOfSight: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    ...Platform.select<ViewStyle>({ web: { clip: 'rect(0 0 0 0)' } as ViewStyle, default: {} }),
  },
});
