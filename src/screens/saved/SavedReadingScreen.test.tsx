// One saved reading's page: what it says when the store cannot be read, when
// the reading is gone, and what the crop doses it shows are for.
import { screen, userEvent, within } from '@testing-library/react-native';

import { failingReadingStore } from '../../readings/failingStore';
import { memoryReadingStore } from '../../readings/memoryStore';
import type { ReadingStore } from '../../readings/reading';
import { renderInApp } from '../../testing/renderInApp';
import { SavedReadingScreen } from './SavedReadingScreen';

const WHEAT = {
  option: 'Wheat',
  latitude: 22.7196,
  longitude: 75.8577,
  accuracy: 5,
  endedAt: Date.UTC(2026, 11, 20, 10, 30),
  entries: ['MP_K2O_Wheat: 12.5', 'MP_N_Wheat: 40'],
  notRead: [],
};

const NOW = { place: null, farmAreaText: '', farmAreaHectares: 0 };

function page(store: ReadingStore, id: number, now = NOW) {
  renderInApp(<SavedReadingScreen store={store} id={id} now={now} onBack={() => {}} />);
}

test('a store that cannot be read says so, not that the reading is gone', async () => {
  page(failingReadingStore('UnknownError: backing store'), 1);
  await screen.findByText('⚠️ Could not read the saved readings.');
  expect(screen.queryByText('This reading is no longer kept on the phone.')).toBeNull();
});

test('a reading no longer kept says it is gone', async () => {
  page(memoryReadingStore(), 1);
  await screen.findByText('This reading is no longer kept on the phone.');
});

test.each([
  ['no farm area', '', 0, 'Values per hectare', '12.50000'],
  [
    'a farm area of 5 acres',
    '5',
    5 / 2.47105,
    'Values for 5 acres',
    (12.5 * (5 / 2.47105)).toFixed(5),
  ],
])(
  'a crop reading says what its values are for: %s',
  async (_case, text, hectares, said, shown) => {
    const store = memoryReadingStore();
    const id = (await store.save(WHEAT)) as { ok: true; value: number };
    page(store, id.value, { place: null, farmAreaText: text, farmAreaHectares: hectares });
    await screen.findByText(said);
    expect(screen.getByText(shown)).toBeTruthy();
  },
);

test('soil data says nothing of a farm area', async () => {
  const store = memoryReadingStore();
  const saved = await store.save({
    ...WHEAT,
    option: 'Soil Health Data',
    entries: ['MP_SoilZinc: 0.6'],
  });
  page(store, saved.ok ? saved.value : 0, { place: null, farmAreaText: '5', farmAreaHectares: 2 });
  await screen.findByText('0.60000');
  expect(screen.queryByText(/^Values /)).toBeNull();
});

test.each([
  [5, 'Location within about 5 m'],
  [1500, 'Location within about 1.5 km'],
  [null, null],
])('a reading taken within %p m says how sure its place was', async (accuracy, said) => {
  const store = memoryReadingStore();
  const saved = await store.save({ ...WHEAT, accuracy });
  page(store, saved.ok ? saved.value : 0);
  await screen.findByText('Values per hectare');
  if (said === null) expect(screen.queryByText(/^Location within/)).toBeNull();
  else expect(screen.getByText(said)).toBeTruthy();
});

test('a saved crop reading has What to buy, for the farm area typed now, and Read aloud', async () => {
  const user = userEvent.setup();
  const store = memoryReadingStore();
  const saved = await store.save(WHEAT);
  page(store, saved.ok ? saved.value : 0, {
    place: null,
    farmAreaText: '2.5',
    farmAreaHectares: 2.5 / 2.47105,
  });
  await user.press(await screen.findByRole('button', { name: 'What to buy' }));
  const sheet = await screen.findByTestId('what-to-buy');
  expect(sheet.props['aria-label']).toBe('What to buy for 2.5 acres');
  // 2.5 acres = 1.0117157 ha, no phosphate read: urea 40.469 ÷ 0.46 = 87.975 kg (1.96
  // bags); MOP 12.5 × 1.0117157 ÷ 0.60 = 21.077 kg (0.42 bags).
  expect(within(sheet).getAllByText('Urea: 88 kg (2.0 bags of 45 kg)')).toHaveLength(2);
  expect(within(sheet).getAllByText('MOP (potash): 21 kg (0.4 bags of 50 kg)')).toHaveLength(2);
  expect(within(sheet).getByText('⚠️ Not read: MP_P2O5_Wheat')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Read aloud' })).toBeOnTheScreen();
});
