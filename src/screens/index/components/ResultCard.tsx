import { createContext, memo, useContext, useId, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';
import type { ResultCardContent } from '../model/resultCardContent';
import { Description } from '../../../ui/Description';

export interface ResultCardProps extends ResultCardContent {
  /** A tap on the card, with its layer name: it opens what the value means. */
  readonly onPress?: (title: string) => void;
  /**
   * False for a card kept ready for a later list: laid out nowhere, neither
   * seen nor heard. True by default.
   */
  readonly inUse?: boolean;
}

type CardLooks = ReturnType<typeof cardStyles>;

// What the card around them holds, for its two lines.
const CardTitle = createContext('');
const CardValue = createContext('');

function TitleLine({ style }: { readonly style: TextStyle }) {
  return <Text style={style}>{useContext(CardTitle)}</Text>;
}

function ValueLine({ style }: { readonly style: TextStyle }) {
  return <Text style={style}>{useContext(CardValue)}</Text>;
}

/**
 * The card's face, drawn once: the texts on it follow the card's title and
 * value on their own. A button named by its two lines, the title and then
 * the value, so that new texts need no new label; the keyboard's Enter and
 * Space press it as a tap does.
 */
const CardFace = memo(function CardFace({
  looks,
  onPress,
}: {
  readonly looks: CardLooks;
  readonly onPress: (() => void) | undefined;
}) {
  const say = useSay();
  const described = useId();
  return (
    <>
      <TouchableRipple
        onPress={onPress}
        role={onPress === undefined ? undefined : 'button'}
        accessibilityHint={onPress === undefined ? undefined : say('index.cardHint')}
        aria-describedby={onPress === undefined ? undefined : described}
        borderless
        style={looks.shape}
      >
        <View style={styles.content}>
          <TitleLine style={looks.title} />
          <ValueLine style={looks.value} />
        </View>
      </TouchableRipple>
      {/* Beside the button, not in it: its name stays its two lines. */}
      {onPress !== undefined && <Description id={described} text={say('index.cardHint')} />}
    </>
  );
});

/**
 * One layer's value: the layer name on the first line, the value below it.
 * A new title or value redraws only its line, so a card already on the page
 * takes another layer's texts for the price of two texts: the live cards are
 * kept ready from the screen's start and filled in at every fetch.
 *
 * It looks like Paper's elevated card, with Paper's ripple, but its face and
 * texts are plain views and texts whose styles are made once for the theme:
 * Paper's card animates its elevation, and its surface and texts give every
 * card new style objects that React Native for the web resolves anew at each
 * build.
 */
export const ResultCard = memo(function ResultCard({
  title,
  value,
  onPress,
  inUse = true,
}: ResultCardProps) {
  const looks = cardStylesOf(useTheme());
  // The press reads the title the card holds when it comes.
  const shownTitle = useRef(title);
  useLayoutEffect(() => {
    shownTitle.current = title;
  }, [title]);
  const press = useMemo(
    () => (onPress === undefined ? undefined : () => onPress(shownTitle.current)),
    [onPress],
  );
  return (
    // Always a list item, as the web draws one as an element of its own kind:
    // a card not in use is taken off the page by its style alone, so that
    // putting it to use does not build it anew.
    <View role="listitem" style={inUse ? looks.face : styles.notInUse}>
      <CardTitle.Provider value={title}>
        <CardValue.Provider value={value}>
          <CardFace looks={looks} onPress={press} />
        </CardValue.Provider>
      </CardTitle.Provider>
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
  notInUse: { display: 'none' },
});
