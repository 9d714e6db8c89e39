import { createContext, memo, useContext, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';
import type { ResultCardContent } from '../model/resultCardContent';

export interface ResultCardProps extends ResultCardContent {
  /** A tap on the card, with its layer name: it opens what the value means. */
  readonly onPress?: (title: string) => void;
}

/** The value of the card around it, for its value line. */
const CardValue = createContext('');

/** The value line: the one part of the card's drawing that its value changes. */
function ValueLine() {
  return (
    <Text variant="headlineSmall" style={styles.value}>
      {useContext(CardValue)}
    </Text>
  );
}

/**
 * One layer's value: the layer name on the first line, the value below it.
 * Drawn again only when its text or its handler changes, and a change of the
 * value alone redraws only the card's value line: a card is
 * built while its layer is still awaited and filled in when the answer comes.
 *
 * It looks like Paper's elevated card, but is built from a surface of fixed
 * elevation and a ripple: the card's own elevation animation, with its
 * animated shadow and colour, made each card several times dearer to build,
 * and a fetch builds all of them at once.
 */
export const ResultCard = memo(function ResultCard({ title, value, onPress }: ResultCardProps) {
  const { roundness } = useTheme();
  const say = useSay();
  const press = useMemo(
    () => (onPress === undefined ? undefined : () => onPress(title)),
    [onPress, title],
  );
  const face = useMemo(() => {
    const shape = { borderRadius: 3 * roundness };
    return (
      <Surface elevation={1} style={shape}>
        {/* A button named by its two lines, the title and then the value, so
            that a new value needs no new label; the keyboard's Enter and
            Space press it as a tap does. */}
        <TouchableRipple
          onPress={press}
          role={press === undefined ? undefined : 'button'}
          accessibilityHint={press === undefined ? undefined : say('cardHint')}
          borderless
          style={shape}
        >
          <View style={styles.content}>
            <Text variant="titleMedium" style={styles.title}>
              {title}
            </Text>
            <ValueLine />
          </View>
        </TouchableRipple>
      </Surface>
    );
  }, [roundness, press, title, say]);
  return (
    <View role="listitem" style={styles.item}>
      <CardValue.Provider value={value}>{face}</CardValue.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  item: { marginHorizontal: 4 },
  content: { gap: 4, paddingHorizontal: 16, paddingVertical: 4 },
  title: { fontWeight: '600' },
  value: { fontVariant: ['tabular-nums'] },
});
