import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useModalFocus } from '../../../platform/webKeyboard';
import { cardMeaning } from '../model/cardMeaning';

export interface CardDialogProps {
  /** The layer whose card was tapped; null while the dialog is closed. */
  readonly layerName: string | null;
  readonly farmAreaText: string;
  readonly onClose: () => void;
}

/**
 * What a card's value means, in plain words. It closes by its one action, a
 * tap outside, the back action and, on the web, Escape; there the focus goes
 * into it and back to the card it was opened from.
 */
export function CardDialog({ layerName, farmAreaText, onClose }: CardDialogProps) {
  // The last layer stays drawn while the dialog fades out.
  const [shown, setShown] = useState(layerName);
  if (layerName !== null && layerName !== shown) setShown(layerName);
  const visible = layerName !== null;

  const box = useRef<View>(null);
  const opener = useRef<unknown>(null);
  useEffect(() => {
    if (visible && Platform.OS === 'web') opener.current = document.activeElement;
  }, [visible]);
  const onEscape = useCallback(() => onClose(), [onClose]);
  useModalFocus(visible, box, opener, onEscape);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose}>
        {/* Paper's dialog has no role of its own for assistive technology. */}
        <View
          ref={box}
          role="dialog"
          aria-modal
          accessibilityLabel={shown ?? undefined}
          tabIndex={-1}
          // The box takes the focus only to lead it in; its button shows the ring.
          style={styles.box}
        >
          <Dialog.Title style={styles.title}>{shown}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyLarge">
              {shown === null ? '' : cardMeaning(shown, farmAreaText)}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onClose}>Close</Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The dialog spaces its first child from the top itself.
  title: { marginTop: 0 },
  box: { outlineWidth: 0 },
});
