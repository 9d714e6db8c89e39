import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useLanguage, useSay } from '../i18n/LanguageProvider';
import { OWN_NAMES, otherLanguage } from '../i18n/languages';

export interface LanguageSwitchProps {
  /** The name's colour, to stand out on what it is drawn over. */
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The other language by its own name, so that a reader of either finds it; a
 * tap shows every text in it at once and keeps the choice on the device.
 */
export const LanguageSwitch = memo(function LanguageSwitch({ color, style }: LanguageSwitchProps) {
  const say = useSay();
  const { language, choose } = useLanguage();
  const other = otherLanguage(language);
  return (
    <Button
      mode="text"
      compact
      textColor={color}
      // Its spoken name begins with the name it shows, then says what it is.
      accessibilityLabel={`${OWN_NAMES[other]}, ${say('app.languageSwitchLabel')}`}
      onPress={() => choose(other)}
      style={style}
    >
      {OWN_NAMES[other]}
    </Button>
  );
});
