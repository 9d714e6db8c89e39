import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useSay } from '../../i18n/LanguageProvider';
import { LIGHT_FOCUS_RING } from '../../ui/focusRing';
import { ICON_TOUCH_TARGET } from '../../ui/touchTarget';

export interface SavedAppBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The bar's actions, on the right. */
  readonly children?: ReactNode;
}

/**
 * The title bar of the saved-readings pages: Back, the title, and their
 * actions, whose focus rings are white over the teal bar.
 */
export function SavedAppBar({ title, onBack, children }: SavedAppBarProps) {
  const { colors } = useTheme();
  const say = useSay();
  return (
    <View role="banner" {...LIGHT_FOCUS_RING}>
      <Appbar.Header style={{ backgroundColor: colors.primary }}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel={say('common.back')}
          color={colors.onPrimary}
          onPress={onBack}
          style={ICON_TOUCH_TARGET}
        />
        <Appbar.Content title={title} color={colors.onPrimary} titleStyle={styles.title} />
        {children}
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '600', fontSize: 18 },
});
