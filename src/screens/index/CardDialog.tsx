import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useEscapeKey } from '../../platform/escapeKey';
import { cardMeaning } from './cardMeaning';

export interface CardDialogProps {
  /** The layer whose card was tapped; null while the dialog is closed. */
  readonly layerName: string | null;
  readonly farmAreaText: string;
  readonly onClose: () => void;
}

/**
 * What a card's value means, in plain words. It closes by its one action, a
 * tap outside, the back action and, on the web, Escape.
 */
export function CardDialog({ layerName, farmAreaText, onClose }: CardDialogProps) {
  // The last layer stays drawn while the dialog fades out.
  const [shown, setShown] = useState(layerName);
  if (layerName !== null && layerName !== shown) setShown(layerName);
  const visible = layerName !== null;
  const close = useRef<View>(null);

  const onEscape = useCallback(() => onClose(), [onClose]);
  useEscapeKey(visible, onEscape);

  useEffect(() => {
    // On the web, keyboard focus moves into the dialog it opens.
    if (visible) (close.current as { focus?: () => void } | null)?.focus?.();
  }, [visible]);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose}>
        {/* Paper's dialog has no role of its own for assistive technology. */}
        <View role="dialog" aria-modal accessibilityLabel={shown ?? undefined}>
          <Dialog.Title style={styles.title}>{shown}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyLarge">
              {shown === null ? '' : cardMeaning(shown, farmAreaText)}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button ref={close} onPress={onClose}>
              Close
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The dialog spaces its first child from the top itself.
  title: { marginTop: 0 },
});
