// A control's hint on the web, where React Native's accessibilityHint goes
// nowhere: a text out of sight that the control names by aria-describedby.
import { Platform, StyleSheet, Text } from 'react-native';

/** The hint's element, under the id the control's aria-describedby gives; nothing on a phone. */
export function Description({ id, text }: { readonly id: string; readonly text: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Text nativeID={id} style={styles.none}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Not drawn; still read as the description of the control that names it.
  none: { display: 'none' },
});
