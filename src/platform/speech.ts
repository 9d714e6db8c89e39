// Text to speech through expo-speech: the phone's engine, or the browser's
// speech synthesis on the web. It speaks only with a voice of the language
// asked for; a device without one says nothing, and the caller tells the user.
import * as Speech from 'expo-speech';

import type { Language } from '../i18n/languages';

export interface SpeechVoice {
  readonly identifier: string;
  /** Its language tag, as the device gives it ("hi-IN", "en_US"). */
  readonly language: string;
}

export interface Speaker {
  /** The device's voices; none when it cannot list them in time. */
  voices(): Promise<readonly SpeechVoice[]>;
  /** Speaks the text with the voice; `onEnd` runs once, when it is done, stopped or fails. */
  speak(text: string, voice: SpeechVoice, onEnd: () => void): void;
  /** Stops whatever is being spoken. */
  stop(): void;
}

/**
 * How long the voices are waited for. On the web the list is filled some time
 * after the page loads, and a browser with no voices at all never says so.
 */
const VOICES_WAIT_MS = 2000;

/** The region of the voices taken first: India's, as the farmers speak. */
const PREFERRED_REGION = 'in';

function tagParts(tag: string): { primary: string; region: string } {
  const [primary = '', region = ''] = tag.trim().toLowerCase().split(/[-_]/);
  return { primary, region };
}

/**
 * The voice to read the language with: one tagged with the language and
 * India ("hi-IN", "en-IN"), else the language alone ("hi", "en"), else the
 * language in another region ("en-GB"); never one of another language.
 */
export function voiceFor(voices: readonly SpeechVoice[], language: Language): SpeechVoice | null {
  const ofLanguage = voices.filter((voice) => tagParts(voice.language).primary === language);
  const rank = (voice: SpeechVoice) => {
    const { region } = tagParts(voice.language);
    return region === PREFERRED_REGION ? 0 : region === '' ? 1 : 2;
  };
  return [...ofLanguage].sort((a, b) => rank(a) - rank(b))[0] ?? null;
}

async function deviceVoices(): Promise<readonly SpeechVoice[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<readonly SpeechVoice[]>((resolve) => {
    timer = setTimeout(() => resolve([]), VOICES_WAIT_MS);
  });
  try {
    const listed = Speech.getAvailableVoicesAsync().then((voices) =>
      voices.map(({ identifier, language }) => ({ identifier, language })),
    );
    return await Promise.race([listed, late]);
  } catch {
    return [];
  } finally {
    clearTimeout(timer);
  }
}

export const deviceSpeaker: Speaker = {
  voices: deviceVoices,
  speak(text, voice, onEnd) {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      onEnd();
    };
    Speech.speak(text, {
      // The voice's own tag, so that the engine reads numbers in its language.
      language: voice.language.replace('_', '-'),
      voice: voice.identifier,
      onDone: end,
      onStopped: end,
      onError: end,
    });
  },
  stop() {
    void Speech.stop().catch(() => {});
  },
};
