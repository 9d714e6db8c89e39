import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';

export interface RefreshButtonProps {
  readonly onPress: () => void;
  /** Its distance from the screen's right and bottom edges. */
  readonly right: number;
  readonly bottom: number;
}

/** The round refresh button floating in the corner; drawn again only when its place changes. */
export const RefreshButton = memo(function RefreshButton({
  onPress,
  right,
  bottom,
}: RefreshButtonProps) {
  const say = useSay();
  return (
    <FAB
      icon="refresh"
      accessibilityLabel={say('index.refresh')}
      onPress={onPress}
      style={[styles.fab, { right, bottom }]}
    />
  );
});

const styles = StyleSheet.create({
  fab: { position: 'absolute' },
});
