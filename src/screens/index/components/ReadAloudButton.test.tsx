/*
 * Renders the reading buttons inside the app's wrapper with expo-speech replaced by mocks, presses
 * read aloud and checks what reaches the speech engine and what the button then shows. Voices come
 * from a mocked list, pass through the app's own voice choice, and end up in the arguments of the
 * speak mock, from which lastSpoken takes the text, the options and the end callback. The mocks
 * are shared by the tests, so their calls are cleared and the voice list is set again before each
 * one. Tests that depend on elapsed time switch to fake timers and restore the real ones in a
 * finally block.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import * as Speech from 'expo-speech';
import { useState } from 'react';

import { messages as hindi } from '../../../i18n/catalogues/hi';
import { loadCatalogue } from '../../../i18n/catalogues/load';
import { LanguageSetting, memoryLanguageStore } from '../../../i18n/LanguageSetting';
import { renderInApp } from '../../../testing/renderInApp';
import { ACRES_PER_HECTARE } from '../model/GrayIndexScreenState';
import { NO_VOICE_MS } from './ReadAloudButton';
import { ReadingActions } from './ReadingActions';

// babel-jest hoists this call above the imports, so the components load the mocked module too.
// Exports not listed here are undefined.
jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: jest.fn(),
  speak: jest.fn(),
  stop: jest.fn(() => Promise.resolve()),
}));
const speech = jest.mocked(Speech);

const user = userEvent.setup();

const WHEAT = {
  option: 'Wheat',
  entries: ['MP_K2O_Wheat: 40.00000', 'MP_N_Wheat: 120.00000', 'MP_P2O5_Wheat: 60.00000'],
};

function voice(identifier: string, language: string): Speech.Voice {
  // The mock has no VoiceQuality, hence the optional chaining; the cast accepts the undefined
  // quality that results.
  return {
    identifier,
    language,
    name: identifier,
    quality: Speech.VoiceQuality?.Default,
  } as Speech.Voice;
}

/**
 * The order matters: en-US and plain hi stand before en-IN and hi-IN, so taking the first voice of
 * the right language would fail the tests.
 */
const VOICES = [
  voice('en-us-1', 'en-US'),
  voice('hi-plain', 'hi'),
  voice('en-in-1', 'en-IN'),
  voice('hi-in-1', 'hi-IN'),
  voice('ta-in-1', 'ta-IN'),
];

/**
 * The hectares stay at 2.5 acres' worth even when a test passes another farmAreaText, so change
 * both together.
 */
function renderActions({
  language,
  reading = WHEAT,
  farmAreaText = '2.5',
}: { language?: LanguageSetting; reading?: typeof WHEAT; farmAreaText?: string } = {}) {
  return renderInApp(
    <ReadingActions
      reading={reading}
      farmAreaText={farmAreaText}
      farmAreaHectares={2.5 / ACRES_PER_HECTARE}
    />,
    { language },
  );
}

/**
 * A function, so that each test gets its own setting and store and no language change carries
 * over.
 */
const hindiSetting = () => new LanguageSetting(memoryLanguageStore(), loadCatalogue, 'hi', hindi);

/** What speak was last given, and a way to end it as the engine would. */
function lastSpoken() {
  const call = speech.speak.mock.calls.at(-1);
  if (call === undefined) throw new Error('nothing was spoken');
  const [text, options = {}] = call;
  // The callback belongs to this one call, so a test can end an older reading after a newer one
  // has begun. It sets state, hence act.
  return { text, options, finish: () => act(() => options.onDone?.()) };
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so without this line a voice list set
  // by one test would leak into the next.
  speech.getAvailableVoicesAsync.mockResolvedValue(VOICES);
});

describe('Read aloud', () => {
  test('reads the cards and what to buy in English, with the Indian English voice', async () => {
    renderActions();
    await user.press(screen.getByRole('button', { name: 'Read aloud' }));
    const { text, options, finish } = lastSpoken();
    expect(options).toMatchObject({ language: 'en-IN', voice: 'en-in-1' });
    // 2.5 acres are about 1.01 hectares, so the 40 in WHEAT becomes 40.47, read as 40.5.
    expect(text).toMatch(
      /^Results for Wheat\. Potash \(K2O\) dose for Wheat, for the whole farm of 2\.5 acres: 40\.5\. /,
    );
    // 132 / 50 is 2.64, read as 2.6 bags.
    expect(text).toContain(
      'What to buy for 2.5 acres: D A P: 132 kilograms, 2.6 bags of 50 kilograms.',
    );
    expect(text).not.toMatch(/MP_/);
    expect(screen.getByRole('button', { name: 'Stop reading' })).toHaveTextContent(
      '⏹ Stop reading',
    );
    await finish();
    expect(screen.getByRole('button', { name: 'Read aloud' })).toHaveTextContent('🔊 Read aloud');
  });

  test('reads in Hindi with the hi-IN voice, never an English one', async () => {
    renderActions({ language: hindiSetting() });
    await user.press(screen.getByRole('button', { name: 'सुनें' }));
    const { text, options } = lastSpoken();
    expect(options).toMatchObject({ language: 'hi-IN', voice: 'hi-in-1' });
    expect(text).toMatch(/^गेहूँ के परिणाम। /);
    expect(text).toContain('2.5 एकड़ के लिए क्या खरीदें: डीएपी: 132 किलो, 50 किलो की 2.6 बोरी।');
    expect(screen.getByRole('button', { name: 'सुनना बंद करें' })).toBeOnTheScreen();
  });

  // With no Indian English voice, plain en wins over en-GB although it is listed later. Tags
  // written with an underscore count as well: hi_IN beats plain hi.
  test.each`
    voices                                     | language | chosen
    ${[voice('a', 'en-GB'), voice('b', 'en')]} | ${'en'}  | ${'b'}
    ${[voice('a', 'en_GB')]}                   | ${'en'}  | ${'a'}
    ${[voice('a', 'en-US'), voice('b', 'hi')]} | ${'hi'}  | ${'b'}
    ${[voice('a', 'hi_IN'), voice('b', 'hi')]} | ${'hi'}  | ${'a'}
  `('takes voice $chosen for $language', async ({ voices, language, chosen }) => {
    speech.getAvailableVoicesAsync.mockResolvedValue(voices);
    renderActions({ language: language === 'hi' ? hindiSetting() : undefined });
    await user.press(screen.getByTestId('read-aloud'));
    expect(lastSpoken().options.voice).toBe(chosen);
    // A missing language fails here too, since undefined is not false.
    expect(lastSpoken().options.language?.includes('_')).toBe(false);
  });

  test('a second press stops it, and a late end of the first reading changes nothing', async () => {
    renderActions();
    await user.press(screen.getByRole('button', { name: 'Read aloud' }));
    const first = lastSpoken();
    await user.press(screen.getByRole('button', { name: 'Stop reading' }));
    expect(speech.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Read aloud' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Read aloud' }));
    expect(speech.speak).toHaveBeenCalledTimes(2);
    // The first press took turn 1, the stop turn 2 and the second press turn 3, so the first
    // reading's callback finds its turn gone and leaves the new one speaking.
    await first.finish();
    expect(screen.getByRole('button', { name: 'Stop reading' })).toBeOnTheScreen();
  });

  test.each`
    language     | line
    ${'English'} | ${'🔇 This device has no voice for English.'}
    ${'Hindi'}   | ${'🔇 इस डिवाइस में हिन्दी की आवाज़ नहीं है।'}
  `(
    'with no voice for $language: nothing read, the line shown for a few seconds',
    async ({ language, line }) => {
      jest.useFakeTimers();
      try {
        // user-event waits on timers between its steps; under fake timers the press would hang
        // unless it advances them itself.
        const timedUser = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
        // Only voices of the other language and of Tamil.
        speech.getAvailableVoicesAsync.mockResolvedValue(
          language === 'Hindi'
            ? [voice('en', 'en-IN'), voice('ta', 'ta-IN')]
            : [voice('hi', 'hi-IN')],
        );
        renderActions({ language: language === 'Hindi' ? hindiSetting() : undefined });
        await timedUser.press(screen.getByTestId('read-aloud'));
        expect(await screen.findByText(line)).toBeOnTheScreen();
        expect(speech.speak).not.toHaveBeenCalled();
        expect(screen.getByTestId('read-aloud')).toHaveTextContent(/🔊/);
        // It shows, stays its time, then fades out, frame after frame.
        const wait = async (total: number) => {
          // Small steps, each in its own act, let React apply one step's updates before the next
          // timers run.
          for (let ms = 0; ms < total; ms += 100) {
            await act(async () => jest.advanceTimersByTime(100));
          }
        };
        await wait(NO_VOICE_MS - 500);
        expect(screen.getByText(line)).toBeOnTheScreen();
        await wait(1500);
        expect(screen.queryByText(line)).not.toBeOnTheScreen();
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('a device that never lists its voices counts as having none', async () => {
    jest.useFakeTimers();
    try {
      const timedUser = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      speech.getAvailableVoicesAsync.mockReturnValue(new Promise(() => {}));
      renderActions();
      await timedUser.press(screen.getByTestId('read-aloud'));
      // The button sets no time limit of its own on the voice list, so the wait has to be ended by
      // the speaker, within these three seconds.
      await act(async () => jest.advanceTimersByTime(3000));
      expect(screen.getByText('🔇 This device has no voice for English.')).toBeOnTheScreen();
      expect(speech.speak).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('leaving the screen stops it', async () => {
    const view = renderActions();
    await user.press(screen.getByRole('button', { name: 'Read aloud' }));
    // Speech must have begun first: the button calls the speaker's stop only while a reading is
    // active.
    expect(speech.speak).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(speech.stop).toHaveBeenCalledTimes(1);
  });

  test('other cards stop it', async () => {
    let showSoil = () => {};
    function Switching() {
      const [reading, setReading] = useState(WHEAT);
      // Hands the state setter out of the component, so the test can swap the cards without
      // unmounting the button.
      showSoil = () => setReading({ option: 'Soil Health Data', entries: ['MP_SoilZinc: 0.8'] });
      return <ReadingActions reading={reading} farmAreaText="" farmAreaHectares={0} />;
    }
    renderInApp(<Switching />);
    await user.press(screen.getByRole('button', { name: 'Read aloud' }));
    await act(async () => showSoil());
    expect(speech.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Read aloud' })).toBeOnTheScreen();
  });
});
