import { fireEvent, screen } from '@testing-library/react-native';

import { FakeLocationService } from './testing/testDoubles';
import { AppPages } from './AppPages';
import { loadIndexPage } from './startup/routes';
import { drawPendingFrames, renderInApp } from './testing/renderInApp';

describe('AppPages', () => {
  afterEach(drawPendingFrames);

  // As in the app, which fetches it while the landing page is read.
  beforeAll(() => loadIndexPage());

  test('opens on the landing page, which the index page replaces once the location is granted', async () => {
    renderInApp(<AppPages locationService={new FakeLocationService()} />);
    expect(screen.getByRole('heading', { name: 'Ostrel Recommendation System' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));

    expect(await screen.findByRole('button', { name: 'Select an option' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Get Started' })).not.toBeOnTheScreen();
  });
});
