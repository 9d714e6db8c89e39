import { memo, useMemo } from 'react';
import { StyleSheet, View, type AccessibilityActionInfo } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { ResultCardContent } from '../model/resultCardContent';

export interface ResultCardProps extends ResultCardContent {
  /** A tap on the card, with its layer name: it opens what the value means. */
  readonly onPress?: (title: string) => void;
}

const ACTIVATE: AccessibilityActionInfo[] = [{ name: 'activate' }];

/**
 * One layer's value: the layer name on the first line, the value below it.
 * Drawn again only when its text or its handler changes.
 *
 * It looks like Paper's elevated card, but is built from a surface of fixed
 * elevation and a ripple: the card's own elevation animation, with its
 * animated shadow and colour, made each card several times dearer to build,
 * and a fetch builds all of them at once.
 */
export const ResultCard = memo(function ResultCard({ title, value, onPress }: ResultCardProps) {
  const { roundness } = useTheme();
  const press = useMemo(
    () => (onPress === undefined ? undefined : () => onPress(title)),
    [onPress, title],
  );
  const shape = { borderRadius: 3 * roundness };
  return (
    // One element for assistive technology, read as the title and then the value;
    // activating it does what a tap does.
    <View
      accessible
      role="listitem"
      accessibilityLabel={`${title} ${value}`}
      accessibilityHint={onPress === undefined ? undefined : 'Shows what this value means'}
      accessibilityActions={onPress === undefined ? undefined : ACTIVATE}
      onAccessibilityAction={press}
      style={styles.item}
    >
      <Surface elevation={1} style={shape}>
        <TouchableRipple onPress={press} borderless style={shape}>
          <View style={styles.content}>
            <Text variant="titleMedium" style={styles.title}>
              {title}
            </Text>
            <Text variant="headlineSmall" style={styles.value}>
              {value}
            </Text>
          </View>
        </TouchableRipple>
      </Surface>
    </View>
  );
});

const styles = StyleSheet.create({
  item: { marginHorizontal: 4 },
  content: { gap: 4, paddingHorizontal: 16, paddingVertical: 4 },
  title: { fontWeight: '600' },
  value: { fontVariant: ['tabular-nums'] },
});
