import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Portal, Snackbar } from 'react-native-paper';

import { useLanguage, useSay } from '../../../i18n/LanguageProvider';
import type { Language } from '../../../i18n/languages';
import type { TextKey } from '../../../i18n/texts/en';
import { deviceSpeaker, voiceFor, type Speaker } from '../../../platform/speech';

export interface ReadAloudButtonProps {
  /** The text to read, built when the button is pressed (it may wait briefly for legends). */
  readonly text: () => string | Promise<string>;
  /** What is read: reading stops when it changes (other cards). */
  readonly subjectKey: string;
  readonly speaker?: Speaker;
}

/** How long the line saying the device has no voice stays. */
export const NO_VOICE_MS = 4000;

const NO_VOICE: Readonly<Record<Language, TextKey>> = {
  en: 'speech.noVoiceEnglish',
  hi: 'speech.noVoiceHindi',
};

type Reading = 'idle' | 'starting' | 'speaking';

/**
 * "🔊 Read aloud": reads the cards in the language shown, with a voice of
 * that language only; pressed again, or when the screen is left, the
 * language changes or the cards do, it stops. A device with no voice of the
 * language reads nothing and says so for a few seconds.
 */
export const ReadAloudButton = memo(function ReadAloudButton({
  text,
  subjectKey,
  speaker = deviceSpeaker,
}: ReadAloudButtonProps) {
  const say = useSay();
  const { language } = useLanguage();
  const [reading, setReading] = useState<Reading>('idle');
  const [noVoice, setNoVoice] = useState(false);
  // Each press and each stop takes a new turn: what an older one awaited is dropped.
  const turn = useRef(0);
  const active = useRef(false);

  const stop = useCallback(() => {
    turn.current += 1;
    if (active.current) speaker.stop();
    active.current = false;
    setReading('idle');
  }, [speaker]);

  const onPress = useCallback(() => {
    if (reading !== 'idle') {
      stop();
      return;
    }
    const mine = ++turn.current;
    setReading('starting');
    setNoVoice(false);
    void speaker.voices().then(async (voices) => {
      if (turn.current !== mine) return;
      const voice = voiceFor(voices, language);
      if (voice === null) {
        setReading('idle');
        setNoVoice(true);
        return;
      }
      const spoken = await text();
      if (turn.current !== mine) return;
      active.current = true;
      setReading('speaking');
      speaker.speak(spoken, voice, () => {
        if (turn.current !== mine) return;
        active.current = false;
        setReading('idle');
      });
    });
  }, [reading, stop, speaker, language, text]);

  // Other cards, another language, or a screen no longer shown end the reading.
  useEffect(() => stop, [stop, subjectKey, language]);
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', stop), [navigation, stop]);

  const hideNoVoice = useCallback(() => setNoVoice(false), []);
  const busy = reading !== 'idle';
  return (
    <>
      <Button
        mode="contained-tonal"
        onPress={onPress}
        accessibilityLabel={say(busy ? 'speech.stopReadingLabel' : 'speech.readAloudLabel')}
        contentStyle={styles.target}
        testID="read-aloud"
      >
        {say(busy ? 'speech.stopReading' : 'speech.readAloud')}
      </Button>
      <Portal>
        <Snackbar visible={noVoice} onDismiss={hideNoVoice} duration={NO_VOICE_MS}>
          {say(NO_VOICE[language])}
        </Snackbar>
      </Portal>
    </>
  );
});

const styles = StyleSheet.create({
  target: { minHeight: 48 },
});
