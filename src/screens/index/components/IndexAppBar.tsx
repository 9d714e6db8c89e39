import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';
import { LanguageSwitch } from '../../../ui/LanguageSwitch';

export interface IndexAppBarProps {
  readonly canShare: boolean;
  readonly onShare: () => void;
}

/** The title bar with the Share action; drawn again only when Share turns on or off. */
export const IndexAppBar = memo(function IndexAppBar({ canShare, onShare }: IndexAppBarProps) {
  const theme = useTheme();
  const say = useSay();
  return (
    // Centred by hand: the center-aligned bar keeps room for two action
    // buttons this screen does not have, and the title would not fit.
    <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
      <Appbar.Content
        title={say('appTitle')}
        color={theme.colors.onPrimary}
        style={styles.content}
        titleStyle={styles.title}
      />
      <LanguageSwitch color={theme.colors.onPrimary} />
      <Appbar.Action
        icon="share-variant"
        accessibilityLabel={say('shareResults')}
        color={theme.colors.onPrimary}
        disabled={!canShare}
        onPress={onShare}
      />
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  content: { alignItems: 'center', marginHorizontal: 12 },
  // Small enough for the whole title beside the share action on a 360-point-wide phone.
  title: { fontWeight: '600', fontSize: 18, textAlign: 'center' },
});
