import { act, screen, userEvent, within } from '@testing-library/react-native';

import { loadCatalogue } from '../../i18n/catalogues/load';
import { LanguageSetting, memoryLanguageStore } from '../../i18n/LanguageSetting';
import { en } from '../../i18n/texts/en';
import { hi } from '../../i18n/texts/hi';
import { FakeGrayIndexClient, FakeLocationService, makeFix } from '../../testing/testDoubles';
import { GrayIndexScreen } from './GrayIndexScreen';
import { drawPendingFrames, renderInApp } from '../../testing/renderInApp';

const FIELD = makeFix(23.2599, 77.4126);
const WHEAT: Readonly<Record<string, string>> = {
  MP_K2O_Wheat: '12.5',
  MP_N_Wheat: '40',
  MP_P2O5_Wheat: '0',
};
const user = userEvent.setup();
const settle = (ms = 300) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** The screen at the field in English, against a map server whose answers the test releases. */
async function screenAtField() {
  const client = new FakeGrayIndexClient();
  const phone = new FakeLocationService();
  const store = memoryLanguageStore();
  const setting = new LanguageSetting(store, loadCatalogue);
  renderInApp(<GrayIndexScreen geoServerService={client} locationService={phone} />, {
    language: setting,
  });
  await act(async () => phone.deliver(FIELD));
  const release = () =>
    act(async () => {
      client.answerOpen((query) => WHEAT[query.layerName] ?? null);
    });
  return { client, store, release };
}

async function pick(hint: string, option: string) {
  await user.press(screen.getByRole('button', { name: hint }));
  await user.press(await screen.findByRole('menuitem', { name: option }));
  await settle();
}

/** Each card as [title, value], in screen order. */
function cards(): [string, string][] {
  const hint = new RegExp(`^(${en.cardHint}|${hi.cardHint})$`);
  return screen.queryAllByHintText(hint).map((card) => {
    const [title, value] = within(card)
      .queryAllByText(/.*/)
      .map((text) => String(text.props.children));
    return [title ?? '', value ?? ''];
  });
}

async function switchLanguage(label: string) {
  await user.press(screen.getByRole('button', { name: new RegExp(label) }));
  await settle(50);
}

describe('the language switch on the index screen', () => {
  afterEach(drawPendingFrames);

  test('shows every text in the other language at once and keeps the cards, the option and the farm area, asking nothing again', async () => {
    const { client, store, release } = await screenAtField();
    await pick(en.selectHint, en.optionWheat);
    await release();
    await user.type(screen.getByLabelText(en.farmArea), '5');
    const shown = cards();
    expect(shown).toEqual([
      ['MP_K2O_Wheat', '25.29289'],
      ['MP_N_Wheat', '80.93725'],
      ['MP_P2O5_Wheat', '0.00000'],
    ]);
    const asked = client.queries.length;

    expect(
      screen.getByRole('button', { name: new RegExp(en.languageSwitchLabel) }),
    ).toHaveTextContent('हिन्दी');
    await switchLanguage(en.languageSwitchLabel);

    expect(screen.getByText(hi.appTitle)).toBeOnTheScreen();
    expect(screen.queryByText(en.appTitle)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: hi.optionWheat })).toBeOnTheScreen();
    expect(screen.getByLabelText(hi.farmArea)).toHaveDisplayValue('5');
    expect(screen.getByRole('button', { name: hi.refresh })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: hi.shareResults })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: new RegExp(hi.languageSwitchLabel) }),
    ).toHaveTextContent('English');
    expect(cards()).toEqual(shown);
    expect(client.queries).toHaveLength(asked);
    expect(await store.read()).toBe('hi');

    // A card's meaning, in Hindi too.
    await user.press(screen.getByText('MP_N_Wheat'));
    expect(
      await screen.findByText('गेहूँ के लिए नाइट्रोजन (N) की मात्रा, 5 एकड़ के पूरे खेत के लिए।'),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: hi.close }));
    await settle();

    await switchLanguage(hi.languageSwitchLabel);
    expect(screen.getByText(en.appTitle)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en.optionWheat })).toBeOnTheScreen();
    expect(cards()).toEqual(shown);
    expect(client.queries).toHaveLength(asked);
    expect(await store.read()).toBe('en');
  });

  test('a switch while a fetch runs lets it run on: its progress line and then its cards in the new language', async () => {
    const { client, release } = await screenAtField();
    await pick(en.selectHint, en.optionWheat);
    act(() => client.answer('MP_N_Wheat', 'MP_N_Wheat: 40'));
    await settle(50);
    expect(screen.getByText('Reading layers: 1 of 3')).toBeOnTheScreen();

    await switchLanguage(en.languageSwitchLabel);
    expect(screen.getByText('जानकारी पढ़ी जा रही है: 3 में से 1')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: hi.loadingResults })).toBeOnTheScreen();

    await release();
    expect(cards()).toEqual([
      ['MP_K2O_Wheat', '12.50000'],
      ['MP_N_Wheat', '40.00000'],
      ['MP_P2O5_Wheat', '0.00000'],
    ]);
    expect(client.queries).toHaveLength(3);
  });

  test('the messages read in the language shown', async () => {
    const { client } = await screenAtField();
    await switchLanguage(en.languageSwitchLabel);
    expect(screen.getByText(hi.noResults)).toBeOnTheScreen();

    // A pick of "गेहूँ" is the option "Wheat".
    await pick(hi.selectHint, hi.optionWheat);
    expect(screen.getByRole('button', { name: hi.optionWheat })).toBeOnTheScreen();
    await act(async () => client.answerOpen(() => null));
    expect(screen.getByText(hi.noRecords)).toBeOnTheScreen();
  });
});
