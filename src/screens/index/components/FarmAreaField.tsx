import { memo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';

export interface FarmAreaFieldProps {
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly style?: StyleProp<TextStyle>;
}

/** The farm area in acres; drawn again only when its own text changes, not at every fetch step. */
export const FarmAreaField = memo(function FarmAreaField({
  text,
  onChange,
  style,
}: FarmAreaFieldProps) {
  const say = useSay();
  return (
    <TextInput
      mode="outlined"
      label={say('farmArea')}
      accessibilityLabel={say('farmArea')}
      // Farm areas are often fractional, and iOS's plain number pad has no decimal key.
      keyboardType="decimal-pad"
      defaultValue={text}
      onChangeText={onChange}
      style={style}
    />
  );
});
