import { useCallback, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSay } from '../i18n/LanguageProvider';
import { TOUCH_TARGET } from './touchTarget';
import { useModalBox } from './webKeyboard';

export interface AlertDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly message: string;
  /** The one action's label; it runs `onAction`. */
  readonly actionLabel: string;
  readonly onAction: () => void;
  /** A tap outside, the back action and, on the web, Escape. */
  readonly onDismiss: () => void;
  /** Where the keyboard's focus goes once it closes; by default where it was when it opened. */
  readonly returnFocusTo?: RefObject<unknown>;
  /** A further action, drawn before the main one. */
  readonly otherAction?: DialogAction;
  /** A line under the message, in the message's own colour. */
  readonly note?: string | null;
  /** What is drawn under the title, above the message. */
  readonly lead?: ReactNode;
}

interface DialogAction {
  readonly label: string;
  /** What assistive technology reads for it, when the label alone says too little. */
  readonly accessibilityLabel?: string;
  readonly onPress: () => void;
  /** Shown but not to be pressed: its label says why. */
  readonly disabled?: boolean;
}

/**
 * A modal alert with one action (and at most one more), over the dimmed page. On the web the focus
 * goes into it (Tab kept inside) and back out when it closes, and Escape
 * dismisses it as a tap outside does.
 */
export function AlertDialog({
  visible,
  title,
  message,
  actionLabel,
  onAction,
  onDismiss,
  returnFocusTo,
  otherAction,
  note = null,
  lead = null,
}: AlertDialogProps) {
  const onEscape = useCallback(() => onDismiss(), [onDismiss]);
  const box = useModalBox<View>(visible, onEscape, returnFocusTo);
  const { colors, roundness } = useTheme();
  const { left, right } = useSafeAreaInsets();
  const say = useSay();

  return (
    <Portal>
      {/* Paper's Dialog drawn by hand on its Modal, whose backdrop then has a
          name in the language shown rather than Paper's English one. */}
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={say('a11y.closeDialog')}
        contentContainerStyle={[
          styles.surface,
          {
            borderRadius: 7 * roundness,
            backgroundColor: colors.elevation.level3,
            marginHorizontal: Math.max(left, right, 26),
          },
        ]}
      >
        {/* Paper's dialog has no role of its own for assistive technology. */}
        <View
          ref={box}
          role="dialog"
          aria-modal
          aria-label={title}
          tabIndex={-1}
          // The box takes the focus only to lead it in; its button shows the ring.
          style={styles.box}
        >
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          <Dialog.Content>
            {lead}
            <Text variant="bodyMedium">{message}</Text>
            {note !== null && (
              <Text variant="bodyMedium" style={styles.note}>
                {note}
              </Text>
            )}
          </Dialog.Content>
          <Dialog.Actions>
            {otherAction !== undefined && (
              <Button
                onPress={otherAction.onPress}
                accessibilityLabel={otherAction.accessibilityLabel}
                disabled={otherAction.disabled}
                contentStyle={TOUCH_TARGET}
              >
                {otherAction.label}
              </Button>
            )}
            <Button onPress={onAction} contentStyle={TOUCH_TARGET}>
              {actionLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  surface: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  box: { outlineWidth: 0, paddingTop: 24 },
  title: { marginTop: 0 },
  note: { marginTop: 12 },
});
