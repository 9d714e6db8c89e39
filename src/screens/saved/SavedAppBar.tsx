import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useSay } from '../../i18n/LanguageProvider';

export interface SavedAppBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The bar's actions, on the right. */
  readonly children?: ReactNode;
}

/** The title bar of the saved-readings pages: Back, the title, and their actions. */
export function SavedAppBar({ title, onBack, children }: SavedAppBarProps) {
  const { colors } = useTheme();
  const say = useSay();
  return (
    <Appbar.Header style={{ backgroundColor: colors.primary }}>
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel={say('common.back')}
        color={colors.onPrimary}
        onPress={onBack}
      />
      <Appbar.Content title={title} color={colors.onPrimary} titleStyle={styles.title} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '600', fontSize: 18 },
});
