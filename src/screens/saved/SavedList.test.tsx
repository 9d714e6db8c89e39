// The saved readings' list, whose code comes on its own: code that cannot be
// had shows the failed read's message, not an error in the page, and is asked
// for anew the next time the list is drawn.
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../testing/renderInApp';
import { SavedList } from './SavedList';

let mockCodeCanBeHad = false;
jest.mock('./flatList', () => {
  if (!mockCodeCanBeHad) throw new Error('no network, and no service worker yet');
  return { __esModule: true, default: jest.requireActual('react-native').FlatList };
});

const list = () => (
  <SavedList
    data={['Wheat, Dec 21']}
    keyExtractor={(row) => row}
    renderItem={({ item }) => <Text>{item}</Text>}
  />
);

test('the list without its code says the readings could not be read, and is drawn once the code can be had', async () => {
  const first = renderInApp(list());
  await screen.findByText('⚠️ Could not read the saved readings.');
  expect(screen.queryByText('Wheat, Dec 21')).toBeNull();
  first.unmount();

  mockCodeCanBeHad = true;
  renderInApp(list());
  await screen.findByText('Wheat, Dec 21');
  expect(screen.queryByText('⚠️ Could not read the saved readings.')).toBeNull();
});
