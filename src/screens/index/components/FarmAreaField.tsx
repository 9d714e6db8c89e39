import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, Surface, TextInput } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';

export interface FarmAreaFieldProps {
  readonly text: string;
  readonly onChange: (text: string) => void;
  /** Shown under the field while its text is no farm area; it only warns. */
  readonly warning: string | null;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The farm area in acres; drawn again only when its own text or warning
 * changes, not at every fetch step. The field shows the model's text (a
 * controlled input): Paper's field hands its input a value of its own, so a
 * default value as well made React complain of an input given both.
 */
export const FarmAreaField = memo(function FarmAreaField({
  text,
  onChange,
  warning,
  style,
}: FarmAreaFieldProps) {
  const say = useSay();
  return (
    <View style={style}>
      <TextInput
        mode="outlined"
        label={say('index.farmArea')}
        accessibilityLabel={say('index.farmArea')}
        // Farm areas are often fractional, and iOS's plain number pad has no decimal key.
        keyboardType="decimal-pad"
        value={text}
        onChangeText={onChange}
        error={warning !== null}
      />
      {/* On the page from the start, so that the warning is heard when it comes. */}
      <View role="status" aria-live="polite">
        {warning !== null && (
          // On a surface of its own: the field stands on the body's picture.
          <Surface elevation={1} style={styles.warning}>
            <HelperText type="error" visible>
              {warning}
            </HelperText>
          </Surface>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  warning: { alignSelf: 'flex-start', borderRadius: 8, marginTop: 4 },
});
