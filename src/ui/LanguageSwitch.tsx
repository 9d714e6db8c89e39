import { memo } from 'react';
// React Native's own text, which takes the button label's colour and font (Paper's sets its own).
import { Text, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useLanguage, useSay } from '../i18n/LanguageProvider';
import { OWN_NAMES, otherLanguage, type Language } from '../i18n/languages';
import { TOUCH_TARGET } from './touchTarget';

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
      contentStyle={TOUCH_TARGET}
    >
      {/* Marked as the other language's, so that it is read in its own voice. */}
      <Text {...langOf(other)}>{OWN_NAMES[other]}</Text>
    </Button>
  );
});

/**
 * A text's language on the web (react-native-web writes it as the element's
 * lang), which React Native's own prop types do not name.
 */
function langOf(language: Language): object {
  return { lang: language };
}
