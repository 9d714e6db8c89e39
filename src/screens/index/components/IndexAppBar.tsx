import { memo, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';
import { LIGHT_FOCUS_RING } from '../../../ui/focusRing';
import { useInitialFocus } from '../../../ui/webKeyboard';
import { LanguageSwitch } from '../../../ui/LanguageSwitch';
import { ICON_TOUCH_TARGET } from '../../../ui/touchTarget';

export interface IndexAppBarProps {
  readonly canShare: boolean;
  readonly onShare: () => void;
  /** Opens the readings kept on the phone; no action without it. */
  readonly onSavedReadings?: () => void;
}

/**
 * The title bar with the language switch, the saved readings and the Share
 * action; drawn again only when Share turns on or off, or the language
 * changes. Its title, the page's heading, takes the keyboard's focus when the
 * page opens, and the focus ring over the teal bar is white.
 */
export const IndexAppBar = memo(function IndexAppBar({
  canShare,
  onShare,
  onSavedReadings,
}: IndexAppBarProps) {
  const theme = useTheme();
  const say = useSay();
  const bar = useRef<View>(null);
  useInitialFocus(bar, HEADING);
  // On a narrow screen (or a phone's text at 200 %) the title's longest word
  // would not fit beside the actions at the usual size.
  const narrow = useWindowDimensions().width < NARROW_DP;
  return (
    <View ref={bar} role="banner" {...LIGHT_FOCUS_RING}>
      {/* Centred by hand: the center-aligned bar keeps room for two action
          buttons this screen does not have, and the title would not fit. */}
      <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
        <Appbar.Content
          // Paper keeps a title text to one line; beside the language switch and
          // the actions a narrow phone's title takes two rather than being cut short.
          title={
            <Text
              variant="titleLarge"
              numberOfLines={narrow ? 3 : 2}
              role="heading"
              style={[
                onSavedReadings === undefined ? styles.title : styles.titleBesideTwo,
                narrow && styles.titleNarrow,
                { color: theme.colors.onPrimary },
              ]}
            >
              {say('app.appTitle')}
            </Text>
          }
          style={styles.content}
        />
        <LanguageSwitch color={theme.colors.onPrimary} style={styles.language} />
        {onSavedReadings !== undefined && (
          <Appbar.Action
            icon="history"
            accessibilityLabel={say('saved.savedReadings')}
            color={theme.colors.onPrimary}
            onPress={onSavedReadings}
            style={ICON_TOUCH_TARGET}
          />
        )}
        <Appbar.Action
          icon="share-variant"
          accessibilityLabel={say('index.shareResults')}
          color={theme.colors.onPrimary}
          disabled={!canShare}
          onPress={onShare}
          style={ICON_TOUCH_TARGET}
        />
      </Appbar.Header>
    </View>
  );
});

// Paper's title is a heading, an h1 on the web; so is the two-line title.
const HEADING = '[role="heading"], h1';

const NARROW_DP = 360;

const styles = StyleSheet.create({
  content: { alignItems: 'center', marginHorizontal: 8 },
  title: { fontWeight: '600', fontSize: 18, lineHeight: 22, textAlign: 'center' },
  // Beside two actions.
  titleBesideTwo: { fontWeight: '600', fontSize: 16, lineHeight: 20, textAlign: 'center' },
  titleNarrow: { fontSize: 14, lineHeight: 16 },
  language: { marginHorizontal: 0 },
});
