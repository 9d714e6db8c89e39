import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';
import { useModalBox } from '../../../ui/webKeyboard';
import type { WhatToBuyContent } from '../model/advice/whatToBuyContent';

export interface WhatToBuySheetProps {
  /** null while the sheet is closed. */
  readonly content: WhatToBuyContent | null;
  /** Close, a tap outside, the back action and, on the web, Escape. */
  readonly onClose: () => void;
}

/**
 * The fertilisers to buy for a crop's doses on the farm: the two usual
 * combinations, each product in kilograms and bags, the doses not read
 * named under them; only the field's warning while it holds no area.
 */
export const WhatToBuySheet = memo(function WhatToBuySheet({
  content,
  onClose,
}: WhatToBuySheetProps) {
  // The last content stays drawn while the sheet fades out.
  const [shown, setShown] = useState(content);
  if (content !== null && content !== shown) setShown(content);
  const say = useSay();

  const visible = content !== null;
  const onEscape = useCallback(() => onClose(), [onClose]);
  const box = useModalBox<View>(visible, onEscape);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <View
          ref={box}
          role="dialog"
          aria-modal
          aria-label={shown?.title ?? ''}
          tabIndex={-1}
          style={styles.box}
          testID="what-to-buy"
        >
          <Dialog.Title style={styles.title}>{shown?.title ?? ''}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content}>
              {shown?.warning != null && (
                <Text variant="bodyLarge" accessibilityLiveRegion="polite">
                  {shown.warning}
                </Text>
              )}
              {shown?.combinations.map(({ heading, lines, note }) => (
                <View key={heading} style={styles.combination}>
                  <Text variant="titleSmall" role="heading">
                    {heading}
                  </Text>
                  {lines.map((line) => (
                    <Text key={line} variant="bodyLarge">
                      {line}
                    </Text>
                  ))}
                  {note !== null && <Text variant="bodyMedium">{note}</Text>}
                </View>
              ))}
              {shown?.notRead != null && <Text variant="bodyMedium">{shown.notRead}</Text>}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={onClose} contentStyle={styles.target}>
              {say('common.close')}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  // Room for the longest Hindi line at 360 px.
  dialog: { marginHorizontal: 12 },
  box: { outlineWidth: 0 },
  title: { marginTop: 0 },
  scrollArea: { paddingHorizontal: 20, maxHeight: 480 },
  content: { gap: 16, paddingVertical: 12 },
  combination: { gap: 4 },
  target: { minHeight: 48 },
});
