// The saved readings over the index page: opened from its app bar, a reading
// opened from the list, and Back to the index page as it was.
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import * as Speech from 'expo-speech';

import { memoryReadingStore } from '../readings/memoryStore';
import { FakeGrayIndexClient, FakeLocationService, makeFix } from '../testing/testDoubles';
import { drawPendingFrames, renderInApp } from '../testing/renderInApp';
import { IndexPageStack } from './IndexPageStack';

// The saved readings' list draws its rows in batches of its own, a frame after a change.
afterEach(drawPendingFrames);

const FIELD = makeFix(23.2599, 77.4126);
const WHEAT: Record<string, string> = {
  MP_K2O_Wheat: '12.5',
  MP_N_Wheat: '40',
  MP_P2O5_Wheat: '0',
};

jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: jest.fn(async () => [{ identifier: 'en-in', language: 'en-IN' }]),
  speak: jest.fn(),
  stop: jest.fn(() => Promise.resolve()),
}));

const user = userEvent.setup();
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

async function indexPageWithWheat() {
  const client = new FakeGrayIndexClient();
  const location = new FakeLocationService();
  const store = memoryReadingStore();
  renderInApp(<IndexPageStack client={client} locationService={location} readingStore={store} />);
  await act(async () => {});
  act(() => location.deliver(FIELD));
  await user.press(screen.getByHintText('Opens the list of data sets'));
  await user.press(await screen.findByRole('menuitem', { name: 'Wheat' }));
  await settle();
  await act(async () => client.answerOpen((query) => WHEAT[query.layerName] ?? null));
  await settle();
  return { store };
}

/** Each card's two lines, "title value": a card is a button named by them. */
const cardNames = () =>
  screen.queryAllByHintText('Shows what this value means').map((card) =>
    within(card)
      .queryAllByText(/.*/)
      .map((line) => String(line.props.children))
      .join(' '),
  );

describe('the saved readings', () => {
  test('list the reading just made; it opens with its cards, and Back leads to the index page as it was', async () => {
    await indexPageWithWheat();
    expect(cardNames()).toEqual([
      'MP_K2O_Wheat 12.50000',
      'MP_N_Wheat 40.00000',
      'MP_P2O5_Wheat 0.00000',
    ]);

    await user.press(screen.getByRole('button', { name: 'Saved readings' }));
    const row = await screen.findByRole('button', { name: /^Wheat, / });
    expect(row.props.accessibilityLabel).toMatch(
      /^Wheat, \d{1,2} \w{3} \d{4}, \d{1,2}:\d{2} [ap]m, 23\.25990, 77\.41260 · 0 m from here, Location within about 5 m, 3 values$/,
    );

    await user.press(row);
    await screen.findByText(/^Saved reading from /);
    expect(cardNames()).toEqual([
      'MP_K2O_Wheat 12.50000',
      'MP_N_Wheat 40.00000',
      'MP_P2O5_Wheat 0.00000',
    ]);
    expect(screen.getByRole('button', { name: 'Share results' })).toBeEnabled();

    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: /^Wheat, / });
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Wheat' })).toBeOnTheScreen();
    expect(cardNames()).toEqual([
      'MP_K2O_Wheat 12.50000',
      'MP_N_Wheat 40.00000',
      'MP_P2O5_Wheat 0.00000',
    ]);
  });

  test('each can be deleted, and Delete all asks first', async () => {
    const { store } = await indexPageWithWheat();
    for (const option of ['Rice', 'Maize']) {
      await store.save({
        option,
        latitude: 23.26,
        longitude: 77.41,
        accuracy: 5,
        endedAt: Date.now() + 1000,
        entries: [`MP_N_${option}: 1`],
        notRead: [],
      });
    }
    await user.press(screen.getByRole('button', { name: 'Saved readings' }));
    await screen.findByRole('button', { name: /^Rice, / });
    const rows = () =>
      screen
        .queryAllByRole('button', { name: /^(Wheat|Rice|Maize), / })
        .map((row) => (row.props.accessibilityLabel as string).split(',')[0]);
    expect(rows()).toHaveLength(3);

    await user.press(screen.getByRole('button', { name: /^Delete the reading of Wheat from / }));
    await act(async () => {});
    expect(rows().sort()).toEqual(['Maize', 'Rice']);

    /** Asks to delete all, and answers the question with the button named. */
    const deleteAll = async (answer: 'Cancel' | 'Delete all') => {
      await user.press(screen.getByRole('button', { name: 'Delete all' }));
      await screen.findByText('Delete all saved readings?');
      await waitFor(() => expect(screen.getByTestId('modal')).toHaveProp('pointerEvents', 'auto'));
      // The dialog's button comes after the app bar's, which the dialog covers.
      await user.press(screen.getAllByRole('button', { name: answer }).at(-1)!);
      await settle();
    };
    await deleteAll('Cancel');
    expect(screen.queryByText('Delete all saved readings?')).not.toBeOnTheScreen();
    expect(rows()).toHaveLength(2);

    await deleteAll('Delete all');
    await screen.findByText('No saved readings yet.');
    expect(rows()).toEqual([]);
    expect(await store.list()).toEqual({ ok: true, value: [] });
  });

  test('reading aloud stops when the index page is left for the saved readings, and when a reading is left', async () => {
    await indexPageWithWheat();
    await user.press(screen.getByRole('button', { name: 'Read aloud' }));
    expect(Speech.speak).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: 'Saved readings' }));
    const row = await screen.findByRole('button', { name: /^Wheat, / });
    expect(Speech.stop).toHaveBeenCalledTimes(1);

    await user.press(row);
    await screen.findByText(/^Saved reading from /);
    // The index page's button stays under the reading's page; the reading's own is the last.
    await user.press(screen.getAllByRole('button', { name: 'Read aloud' }).at(-1)!);
    expect(Speech.speak).toHaveBeenCalledTimes(2);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: /^Wheat, / });
    expect(Speech.stop).toHaveBeenCalledTimes(2);
  });
});
