import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GeoServerService, type GrayIndexClient } from '../../map_server/GeoServerService';
import { WMS_ENDPOINT } from '../../map_server/wmsEndpoint';
import type { LocationService, PermissionAnswer } from '../../platform/location';
import { LandingPage } from './LandingPage';
import { loadIndexPage, newMapServerClient } from '../../startup/routes';
import { renderInApp } from '../../testing/renderInApp';

/** A location service that gives the answers in turn, the last one for good. */
function answering(...answers: PermissionAnswer[]) {
  const requestPermission = jest.fn(async () => answers.shift() ?? 'refused');
  const service: LocationService = {
    requestPermission,
    watchPosition: () => new Promise(() => {}),
    getCurrentPosition: () => new Promise(() => {}),
  };
  return { service, requestPermission };
}

/**
 * The landing page alone; what it hands over is kept in the mock it returns.
 * `keptTap` tells it whether "Get Started" was tapped before it ran.
 */
function renderLanding(service: LocationService, keptTap = () => false) {
  const onHandOver = jest.fn<void, [GrayIndexClient]>();
  renderInApp(
    <LandingPage
      onHandOver={onHandOver}
      makeClient={newMapServerClient}
      locationService={service}
      keptTap={keptTap}
    />,
  );
  return onHandOver;
}

/** The endpoints of the clients handed over, in order. */
function handedOver(onHandOver: jest.Mock<void, [GrayIndexClient]>) {
  return onHandOver.mock.calls.map(([client]) =>
    client instanceof GeoServerService ? client.baseUrl : 'a client of another kind',
  );
}

const DIALOG_MESSAGE = 'Location access is important for this app to work.';

describe('LandingPage', () => {
  // The index page's code, which the landing page awaits before it hands
  // over, is loaded once beforehand: the first load evaluates all of it.
  beforeAll(() => loadIndexPage(), 30_000);

  test('shows the title, the five logos, the caption and the button', () => {
    renderLanding(answering().service);

    expect(screen.getByRole('heading', { name: 'Ostrel Recommendation System' })).toBeOnTheScreen();
    expect(screen.getAllByRole('img').map((logo) => logo.props.accessibilityLabel)).toEqual([
      'Ostrel Trust',
      'Ostrel Field Informatics Lab',
      "Sonmati Farmers' Cooperative",
      'Malwa Soil Testing Collective',
      'Green Furrow Extension Network',
    ]);
    expect(
      screen.getByText('Developed by Ostrel Field Informatics Lab, Shyamla Hills, Bhopal'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeEnabled();
    expect(screen.queryByText(DIALOG_MESSAGE)).not.toBeOnTheScreen();
  });

  test.each<[PermissionAnswer]>([['refused'], ['refusedForGood']])(
    'the answer %s opens the dialog over the landing page',
    async (answer) => {
      const onHandOver = renderLanding(answering(answer).service);

      fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));

      expect(await screen.findByText('Location Access')).toBeOnTheScreen();
      expect(screen.getByText(DIALOG_MESSAGE)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
      expect(onHandOver).not.toHaveBeenCalled();
    },
  );

  test.each<[PermissionAnswer]>([['grantedWhileInUse'], ['grantedAlways']])(
    'the answer %s hands over a client for the endpoint, with no dialog',
    async (answer) => {
      const onHandOver = renderLanding(answering(answer).service);

      fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));

      await waitFor(() => expect(handedOver(onHandOver)).toEqual([WMS_ENDPOINT]));
      expect(screen.queryByText(DIALOG_MESSAGE)).not.toBeOnTheScreen();
    },
  );

  // The test runs as a phone: the refusal for good is the platform's word that it is kept.
  test.each<[PermissionAnswer, boolean]>([
    ['refusedForGood', true],
    ['refused', false],
  ])(
    'the answer %s: a line on where to allow the location, and Open settings, only when the refusal is kept (%p)',
    async (answer, kept) => {
      const openSettings = jest.fn(async () => {});
      renderInApp(
        <LandingPage
          onHandOver={jest.fn()}
          makeClient={newMapServerClient}
          locationService={answering(answer).service}
          keptTap={() => false}
          openSettings={openSettings}
        />,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
      expect(await screen.findByText(DIALOG_MESSAGE)).toBeOnTheScreen();
      const line = "Allow location for this app in the phone's settings, then tap Try Again.";
      if (!kept) {
        expect(screen.queryByText(line)).not.toBeOnTheScreen();
        expect(screen.queryByRole('button', { name: 'Open settings' })).not.toBeOnTheScreen();
        return;
      }
      expect(screen.getByText(line)).toBeOnTheScreen();
      await waitFor(() => expect(screen.getByTestId('modal')).toHaveProp('pointerEvents', 'auto'));
      fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    },
  );

  test('Try Again closes the dialog and asks again: a refusal opens it anew, a grant hands over', async () => {
    const { service, requestPermission } = answering('refusedForGood', 'refused', 'grantedAlways');
    const onHandOver = renderLanding(service);

    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    for (const asked of [2, 3]) {
      // A dialog that is fading out takes no taps: wait for the one that the refusal opened.
      await waitFor(() => expect(screen.getByTestId('modal')).toHaveProp('pointerEvents', 'auto'));
      fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
      await waitFor(() => expect(requestPermission).toHaveBeenCalledTimes(asked));
    }

    await waitFor(() => expect(handedOver(onHandOver)).toEqual([WMS_ENDPOINT]));
    expect(requestPermission).toHaveBeenCalledTimes(3);
  });

  test('a tap outside the dialog closes it, and the button asks again', async () => {
    const { service, requestPermission } = answering('refused', 'refused');
    renderLanding(service);

    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await screen.findByText(DIALOG_MESSAGE);
    // The backdrop, named in the language shown.
    fireEvent.press(screen.getByLabelText('Close the dialog'));
    await waitFor(() => expect(screen.queryByText(DIALOG_MESSAGE)).not.toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(await screen.findByText(DIALOG_MESSAGE)).toBeOnTheScreen();
    expect(requestPermission).toHaveBeenCalledTimes(2);
  });

  test.each<[PermissionAnswer, string]>([
    ['grantedWhileInUse', 'hands over'],
    ['refused', 'opens the dialog'],
  ])(
    'a tap kept from before the page ran asks at once; the answer %s %s',
    async (answer, _outcome) => {
      const { service, requestPermission } = answering(answer);
      const keptTap = jest.fn().mockReturnValueOnce(true).mockReturnValue(false);
      const onHandOver = renderLanding(service, keptTap);

      await waitFor(() => expect(requestPermission).toHaveBeenCalledTimes(1));
      if (answer === 'refused') expect(await screen.findByText(DIALOG_MESSAGE)).toBeOnTheScreen();
      else await waitFor(() => expect(handedOver(onHandOver)).toEqual([WMS_ENDPOINT]));
      expect(requestPermission).toHaveBeenCalledTimes(1);
    },
  );

  test('without a kept tap nothing is asked until the button is pressed', async () => {
    const { service, requestPermission } = answering('refused');
    renderLanding(service);

    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requestPermission).not.toHaveBeenCalled();
  });
});
