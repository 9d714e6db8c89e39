/*
 * Checks the buying advice from the outside: each test draws the row of actions for a reading, and
 * those about the sheet press its button and read the lines a farmer would see. The button, the
 * making of the content and the sheet are so tested together, with amounts compared as finished,
 * rounded text.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { messages as hindi } from '../../../i18n/catalogues/hi';
import { loadCatalogue } from '../../../i18n/catalogues/load';
import { LanguageSetting, memoryLanguageStore } from '../../../i18n/LanguageSetting';
import { renderInApp } from '../../../testing/renderInApp';
import { ACRES_PER_HECTARE } from '../model/GrayIndexScreenState';
import { ReadingActions } from './ReadingActions';

const user = userEvent.setup();

// Wheat's doses per hectare: N 120, P2O5 60, K2O 40.
const WHEAT = {
  option: 'Wheat',
  entries: ['MP_K2O_Wheat: 40.00000', 'MP_N_Wheat: 120.00000', 'MP_P2O5_Wheat: 60.00000'],
};

function renderActions(
  farmAreaText: string,
  reading: { option: string; entries: string[] } = WHEAT,
  language?: LanguageSetting,
) {
  // An empty field gives 0 and "2,5" gives NaN, so both pass 0 hectares. The sheet still tells
  // them apart, as it goes by the text.
  const acres = Number(farmAreaText);
  renderInApp(
    <ReadingActions
      reading={reading}
      farmAreaText={farmAreaText}
      farmAreaHectares={Number.isFinite(acres) ? acres / ACRES_PER_HECTARE : 0}
    />,
    { language },
  );
}

/**
 * Waits for the sheet to appear; `button` is the label in the language drawn.
 */
async function openSheet(button = 'What to buy') {
  await user.press(screen.getByRole('button', { name: button }));
  // The sheet's box is named for assistive technology by its title.
  return screen.findByTestId('what-to-buy');
}

const nameOf = (sheet: { props: Record<string, unknown> }) => sheet.props['aria-label'];

describe('the What to buy sheet', () => {
  test('for 2.5 acres: the title, both combinations in kg and bags, and Close', async () => {
    renderActions('2.5');
    const sheet = await openSheet();
    expect(nameOf(sheet)).toBe('What to buy for 2.5 acres');
    // 2.5 acres = 1.0117157 ha: DAP 131.963 kg (2.64 bags), urea 212.288 kg (4.72),
    // MOP 67.448 kg (1.35); SSP 379.393 kg (7.59), urea 263.926 kg (5.87).
    for (const line of [
      'What to buy for 2.5 acres',
      'DAP + urea + MOP',
      'DAP: 132 kg (2.6 bags of 50 kg)',
      'Urea: 212 kg (4.7 bags of 45 kg)',
      'SSP + urea + MOP',
      'SSP: 379 kg (7.6 bags of 50 kg)',
      'Urea: 264 kg (5.9 bags of 45 kg)',
    ]) {
      expect(within(sheet).getByText(line)).toBeOnTheScreen();
    }
    // Potash comes from MOP in both combinations, 40.469 kg of K2O / 0.6 = 67.448 kg, so the same
    // line stands twice and `getByText` would fail on it.
    expect(within(sheet).getAllByText('MOP (potash): 67 kg (1.3 bags of 50 kg)')).toHaveLength(2);
    await user.press(within(sheet).getByRole('button', { name: 'Close' }));
    // The sheet keeps its last content while it fades out, so it is not gone at once after the
    // press.
    await waitFor(() => expect(screen.queryByTestId('what-to-buy')).not.toBeOnTheScreen());
  });

  test('for 1 acre while the field is empty', async () => {
    renderActions('');
    const sheet = await openSheet();
    expect(nameOf(sheet)).toBe('What to buy for 1 acre');
    // 0.4046863 ha: DAP 52.785 kg (1.06 bags).
    expect(within(sheet).getByText('DAP: 53 kg (1.1 bags of 50 kg)')).toBeOnTheScreen();
  });

  test("with a text that is no area: the field's warning, and no amounts", async () => {
    renderActions('2,5');
    const sheet = await openSheet();
    expect(within(sheet).getByText('Type the farm area in acres, e.g. 2.5')).toBeOnTheScreen();
    // Amount lines carry " kg " before their bags, so this pattern would find a line of any
    // product.
    expect(within(sheet).queryByText(/ kg /)).not.toBeOnTheScreen();
    expect(within(sheet).queryByText('DAP + urea + MOP')).not.toBeOnTheScreen();
  });

  // The area is 2.47105 acres to make exactly 1 ha, so amounts follow straight from the doses.
  test("a dose not read: no line for it, the layer named, and DAP's nitrogen above the dose said", async () => {
    renderActions('2.47105', {
      option: 'Wheat',
      entries: ['MP_N_Wheat: 20', 'MP_P2O5_Wheat: 60'],
    });
    const sheet = await openSheet();
    expect(within(sheet).getByText('⚠️ Not read: MP_K2O_Wheat')).toBeOnTheScreen();
    // Anchored to the start, so that only a product line counts, not a heading with MOP further
    // along.
    expect(within(sheet).queryByText(/^MOP/)).not.toBeOnTheScreen();
    // 1 ha: DAP 130.435 kg gives 23.478 kg N, above the dose of 20.
    expect(within(sheet).getByText('Urea: 0 kg (0.0 bags of 45 kg)')).toBeOnTheScreen();
    // Urea stops at 0 instead of going below it, and this note says why. SSP brings no nitrogen,
    // so its combination still needs 20 / 0.46 = 43.478 kg of urea; that is why the line with 0 kg
    // is found just once.
    expect(
      within(sheet).getByText(
        'The DAP alone gives more nitrogen than the dose: no urea is needed.',
      ),
    ).toBeOnTheScreen();
  });

  test('soil cards have no What to buy, only Read aloud', () => {
    renderActions('2.5', { option: 'Soil Health Data', entries: ['MP_SoilZinc: 0.8'] });
    expect(screen.queryByRole('button', { name: 'What to buy' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Read aloud' })).toBeOnTheScreen();
  });

  test('in Hindi', async () => {
    const setting = new LanguageSetting(memoryLanguageStore(), loadCatalogue, 'hi', hindi);
    renderActions('2.5', WHEAT, setting);
    const sheet = await openSheet('क्या खरीदें');
    expect(nameOf(sheet)).toBe('2.5 एकड़ के लिए क्या खरीदें');
    // The same reading and area as in the first test, so the figures match it: 132 kg and 2.6 bags
    // of DAP. Only the words and their order differ.
    for (const line of [
      'डीएपी + यूरिया + एमओपी',
      'डीएपी: 132 किलो (50 किलो की 2.6 बोरी)',
      'यूरिया: 212 किलो (45 किलो की 4.7 बोरी)',
      'एसएसपी: 379 किलो (50 किलो की 7.6 बोरी)',
    ]) {
      expect(within(sheet).getByText(line)).toBeOnTheScreen();
    }
    expect(within(sheet).getByRole('button', { name: 'बंद करें' })).toBeOnTheScreen();
  });
});
