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
  const hint = new RegExp(`^(${en.index.cardHint}|${hi.index.cardHint})$`);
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
    await pick(en.index.selectHint, en.index.optionWheat);
    await release();
    await user.type(screen.getByLabelText(en.index.farmArea), '5');
    const shown = cards();
    expect(shown).toEqual([
      ['MP_K2O_Wheat', '25.29289'],
      ['MP_N_Wheat', '80.93725'],
      ['MP_P2O5_Wheat', '0.00000'],
    ]);
    const asked = client.queries.length;

    expect(
      screen.getByRole('button', { name: new RegExp(en.app.languageSwitchLabel) }),
    ).toHaveTextContent('हिन्दी');
    await switchLanguage(en.app.languageSwitchLabel);

    expect(screen.getByText(hi.app.appTitle)).toBeOnTheScreen();
    expect(screen.queryByText(en.app.appTitle)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: hi.index.optionWheat })).toBeOnTheScreen();
    expect(screen.getByLabelText(hi.index.farmArea)).toHaveDisplayValue('5');
    expect(screen.getByRole('button', { name: hi.index.refresh })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: hi.index.shareResults })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: new RegExp(hi.app.languageSwitchLabel) }),
    ).toHaveTextContent('English');
    expect(cards()).toEqual(shown);
    expect(client.queries).toHaveLength(asked);
    expect(await store.read()).toBe('hi');

    // A card's meaning, in Hindi too.
    await user.press(screen.getByText('MP_N_Wheat'));
    expect(
      await screen.findByText('5 एकड़ के पूरे खेत में गेहूँ के लिए नाइट्रोजन (N) की मात्रा।'),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: hi.common.close }));
    await settle();

    await switchLanguage(hi.app.languageSwitchLabel);
    expect(screen.getByText(en.app.appTitle)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en.index.optionWheat })).toBeOnTheScreen();
    expect(cards()).toEqual(shown);
    expect(client.queries).toHaveLength(asked);
    expect(await store.read()).toBe('en');
  });

  test('a switch while a fetch runs lets it run on: its progress line and then its cards in the new language', async () => {
    const { client, release } = await screenAtField();
    await pick(en.index.selectHint, en.index.optionWheat);
    act(() => client.answer('MP_N_Wheat', 'MP_N_Wheat: 40'));
    await settle(50);
    expect(screen.getByText('Reading layers: 1 of 3')).toBeOnTheScreen();

    await switchLanguage(en.app.languageSwitchLabel);
    expect(screen.getByText('जानकारी पढ़ी जा रही है: 3 में से 1')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: hi.index.loadingResults })).toBeOnTheScreen();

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
    await switchLanguage(en.app.languageSwitchLabel);
    expect(screen.getByText(hi.index.noResults)).toBeOnTheScreen();

    // A pick of "गेहूँ" is the option "Wheat".
    await pick(hi.index.selectHint, hi.index.optionWheat);
    expect(screen.getByRole('button', { name: hi.index.optionWheat })).toBeOnTheScreen();
    await act(async () => client.answerOpen(() => null));
    expect(screen.getByText(hi.index.noRecords)).toBeOnTheScreen();
  });
});
