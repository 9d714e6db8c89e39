// The saved readings' list, whose code comes on its own: code that cannot be
// had shows what the screen gives for it (the failed read's message), not an
// error in the page, and is asked for anew the next time the list is drawn.
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { drawPendingFrames, renderInApp } from '../../testing/renderInApp';
import { SavedList } from './SavedList';

// The saved readings' list draws its rows in batches of its own, a frame after a change.
afterEach(drawPendingFrames);

// Taken here, outside the timed waits: the first require of the list's
// modules is a slow transform on a cold cache.
const mockFlatList = (jest.requireActual('react-native') as typeof import('react-native')).FlatList;
let mockCodeCanBeHad = false;
jest.mock('../../standIns/flatList', () => {
  if (!mockCodeCanBeHad) throw new Error('no network, and no service worker yet');
  return { __esModule: true, default: mockFlatList };
});

const list = () => (
  <SavedList
    data={['Wheat, Dec 21']}
    keyExtractor={(row) => row}
    renderItem={({ item }) => <Text>{item}</Text>}
    whileComing={null}
    unavailable={<Text>⚠️ Could not read the saved readings.</Text>}
  />
);

test('the list without its code says the readings could not be read, and is drawn once the code can be had', async () => {
  const first = renderInApp(list());
  await screen.findByText('⚠️ Could not read the saved readings.', {}, { timeout: 10_000 });
  expect(screen.queryByText('Wheat, Dec 21')).toBeNull();
  first.unmount();

  mockCodeCanBeHad = true;
  renderInApp(list());
  await screen.findByText('Wheat, Dec 21', {}, { timeout: 10_000 });
  expect(screen.queryByText('⚠️ Could not read the saved readings.')).toBeNull();
}, 30_000);
