// The card dialog with the map server's legend: its title, the value's class
// in its colour and the classes listed, in both languages; a ramp, a value
// outside every class and a legend that cannot be had add nothing made up.
import { screen, within } from '@testing-library/react-native';

import { loadCatalogue } from '../../../i18n/catalogues/load';
import { LanguageSetting, memoryLanguageStore } from '../../../i18n/LanguageSetting';
import {
  DOSE_RAMP,
  fixtureLegendBook,
  NITROGEN_INTERVALS,
  NITROGEN_INTERVALS_HI,
  PH_VALUES,
} from '../../../testing/legendFixtures';
import { renderInApp } from '../../../testing/renderInApp';
import { LegendBookContext } from '../useLayerLegend';
import { CardDialog } from './CardDialog';

const SOIL_MEANING = 'Soil nitrogen, as held by the map server for this spot.';

async function renderDialog(
  layerName: string,
  value: number | null,
  answer: (language: string) => string | null,
  language: 'en' | 'hi' = 'en',
) {
  const book = fixtureLegendBook((_layer, asked) => answer(asked));
  const setting = new LanguageSetting(
    memoryLanguageStore(),
    loadCatalogue,
    language,
    await loadCatalogue(language),
  );
  renderInApp(
    <LegendBookContext.Provider value={book}>
      <CardDialog layerName={layerName} value={value} farmAreaText="" onClose={jest.fn()} />
    </LegendBookContext.Provider>,
    { language: setting },
  );
  return book;
}

const english = (text: string) => () => text;

describe('CardDialog with a legend', () => {
  test('a classed legend: the title, the class in its colour, the classes with the value’s marked, then the meaning', async () => {
    await renderDialog('MP_SoilNitrogen', 231, english(NITROGEN_INTERVALS));
    expect(await screen.findByText('Available nitrogen (kg/ha)')).toBeOnTheScreen();
    const own = screen.getByTestId('card-value-class');
    expect(own).toHaveStyle({ backgroundColor: '#D7301F' });
    expect(within(own).getByText('Low')).toBeOnTheScreen();
    expect(screen.getByLabelText('Low, under 280: this value')).toBeOnTheScreen();
    expect(screen.getByLabelText('Medium, 280 to under 560')).toBeOnTheScreen();
    expect(screen.getByLabelText('High, 560 to under 100000')).toBeOnTheScreen();
    expect(screen.getByText(SOIL_MEANING)).toBeOnTheScreen();
  });

  test.each([
    [279.99999, 'Low'],
    [280, 'Medium'],
    [559.9, 'Medium'],
    [560, 'High'],
  ])('the value %p is of the class %p: a quantity begins the next class', async (value, label) => {
    await renderDialog('MP_SoilNitrogen', value, english(NITROGEN_INTERVALS));
    const own = await screen.findByTestId('card-value-class');
    expect(within(own).getByText(label)).toBeOnTheScreen();
  });

  test('a "values" legend classes its exact quantities only', async () => {
    await renderDialog('MP_Soil_pH', 7, english(PH_VALUES));
    const own = await screen.findByTestId('card-value-class');
    expect(within(own).getByText('Neutral')).toBeOnTheScreen();
    expect(screen.getByLabelText('Neutral, 7: this value')).toBeOnTheScreen();
  });

  test.each([
    ['a value above the last class', 'MP_SoilNitrogen', 100000, NITROGEN_INTERVALS],
    ['a value between the quantities of a "values" legend', 'MP_Soil_pH', 6.5, PH_VALUES],
    ['a value that is no number', 'MP_SoilNitrogen', null, NITROGEN_INTERVALS],
  ])('%s has no class; the title and the classes are shown', async (_, layer, value, text) => {
    await renderDialog(layer, value, english(text));
    expect(await screen.findByTestId('card-legend-title')).toBeOnTheScreen();
    expect(screen.getByTestId('card-legend-classes')).toBeOnTheScreen();
    expect(screen.queryByTestId('card-value-class')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText(/this value$/)).not.toBeOnTheScreen();
  });

  test('a ramp gives the title alone, no class', async () => {
    await renderDialog('MP_N_Wheat', 40, english(DOSE_RAMP));
    expect(await screen.findByText('Nitrogen dose for wheat (kg/ha)')).toBeOnTheScreen();
    expect(screen.queryByTestId('card-value-class')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('card-legend-classes')).not.toBeOnTheScreen();
    expect(screen.getByText('Nitrogen (N) dose for Wheat, per hectare.')).toBeOnTheScreen();
  });

  test.each([
    ['no legend', () => null],
    ['an answer that is no legend', () => '{"Legend":"x"}'],
  ])('%s: the dialog as it is without one', async (_, answer) => {
    const book = await renderDialog('MP_SoilNitrogen', 231, answer);
    expect(await screen.findByText(SOIL_MEANING)).toBeOnTheScreen();
    await screen.findByRole('button', { name: 'Close' });
    expect(book.asked()).toBe(1);
    expect(screen.queryByTestId('card-legend')).not.toBeOnTheScreen();
  });

  test('without a legend book the dialog asks for nothing and is as it is', async () => {
    renderInApp(
      <CardDialog layerName="MP_SoilNitrogen" value={231} farmAreaText="" onClose={jest.fn()} />,
    );
    expect(await screen.findByText(SOIL_MEANING)).toBeOnTheScreen();
    expect(screen.queryByTestId('card-legend')).not.toBeOnTheScreen();
  });

  test('in Hindi: the legend asked in Hindi, its title as given, the class words from the app’s table', async () => {
    const book = await renderDialog(
      'MP_SoilNitrogen',
      300,
      (language) => (language === 'hi' ? NITROGEN_INTERVALS_HI : NITROGEN_INTERVALS),
      'hi',
    );
    expect(await screen.findByText('उपलब्ध नाइट्रोजन (कि.ग्रा./हे.)')).toBeOnTheScreen();
    expect(within(screen.getByTestId('card-value-class')).getByText('मध्यम')).toBeOnTheScreen();
    expect(screen.getByLabelText('मध्यम, 280 से 560 से कम: यह मान')).toBeOnTheScreen();
    expect(screen.getByText('निम्न')).toBeOnTheScreen();
    expect(book.known('MP_SoilNitrogen', 'hi')).not.toBeNull();
    expect(book.known('MP_SoilNitrogen', 'en')).toBeNull();
  });
});
