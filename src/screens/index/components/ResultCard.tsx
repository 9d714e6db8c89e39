import { createContext, memo, useContext, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';
import type { ResultCardContent } from '../model/resultCardContent';

export interface ResultCardProps extends ResultCardContent {
  /** A tap on the card, with its layer name: it opens what the value means. */
  readonly onPress?: (title: string) => void;
}

/** The value of the card around it, for its value line. */
const CardValue = createContext('');

type CardLooks = ReturnType<typeof cardStyles>;

/** The looks of the card around it, for its value line. */
const CardStyles = createContext<CardLooks | null>(null);

/** The value line: the one part of the card's drawing that its value changes. */
function ValueLine() {
  const looks = useContext(CardStyles);
  return <Text style={looks?.value}>{useContext(CardValue)}</Text>;
}

/**
 * One layer's value: the layer name on the first line, the value below it.
 * Drawn again only when its text or its handler changes, and a change of the
 * value alone redraws only the card's value line: a card is
 * built while its layer is still awaited and filled in when the answer comes.
 *
 * It looks like Paper's elevated card, with Paper's ripple, but its face and
 * texts are plain views and texts whose styles are made once for the theme:
 * Paper's card animates its elevation, and its surface and texts give every
 * card new style objects that React Native for the web resolves anew at each
 * build. A fetch builds all the cards at once, on a slow phone while its
 * answers come in.
 */
export const ResultCard = memo(function ResultCard({ title, value, onPress }: ResultCardProps) {
  const looks = cardStylesOf(useTheme());
  const say = useSay();
  const press = useMemo(
    () => (onPress === undefined ? undefined : () => onPress(title)),
    [onPress, title],
  );
  const face = useMemo(
    () => (
      // A button named by its two lines, the title and then the value, so
      // that a new value needs no new label; the keyboard's Enter and Space
      // press it as a tap does.
      <TouchableRipple
        onPress={press}
        role={press === undefined ? undefined : 'button'}
        accessibilityHint={press === undefined ? undefined : say('cardHint')}
        borderless
        style={looks.shape}
      >
        <View style={styles.content}>
          <Text style={looks.title}>{title}</Text>
          <ValueLine />
        </View>
      </TouchableRipple>
    ),
    [looks, press, title, say],
  );
  return (
    <View role="listitem" style={looks.face}>
      <CardStyles.Provider value={looks}>
        <CardValue.Provider value={value}>{face}</CardValue.Provider>
      </CardStyles.Provider>
    </View>
  );
});

const madeFor = new WeakMap<MD3Theme, CardLooks>();

/** The cards' looks, made once for each theme. */
function cardStylesOf(theme: MD3Theme): CardLooks {
  let looks = madeFor.get(theme);
  if (looks === undefined) {
    looks = cardStyles(theme);
    madeFor.set(theme, looks);
  }
  return looks;
}

/**
 * The looks of Paper's surface at elevation 1 and of its title-medium and
 * headline-small texts, as Paper draws them in this theme.
 */
function cardStyles({ colors, fonts, roundness }: MD3Theme) {
  const textBase = { textAlign: 'left', color: colors.onSurface } as const;
  return StyleSheet.create({
    // The face is the list item itself; the ripple, and Paper's hover colour
    // with it, lie over its colour.
    face: {
      marginHorizontal: 4,
      borderRadius: 3 * roundness,
      backgroundColor: colors.elevation.level1,
      // Material 3's shadow of elevation 1, as Paper's surface has it.
      shadowColor: '#000000',
      shadowOpacity: 0.3,
      shadowOffset: { width: 0, height: 1 },
      shadowRadius: 3,
    },
    shape: { borderRadius: 3 * roundness },
    title: { ...textBase, ...fonts.titleMedium, fontWeight: '600' },
    value: { ...textBase, ...fonts.headlineSmall, fontVariant: ['tabular-nums'] },
  });
}

const styles = StyleSheet.create({
  content: { gap: 4, paddingHorizontal: 16, paddingVertical: 4 },
});
