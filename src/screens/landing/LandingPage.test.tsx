import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GeoServerService } from '../../map_server/GeoServerService';
import { WMS_ENDPOINT } from '../../map_server/wmsEndpoint';
import type { LocationService, PermissionAnswer } from '../../platform/location';
import { useGeoServerService } from '../handOver';
import type { RootStackParamList } from '../routes';
import { LandingPage } from './LandingPage';
import { renderInApp } from '../../testing/renderInApp';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

/** The index page, as far as the hand-over goes: it names the endpoint of the client it got. */
function IndexStandIn() {
  const client = useGeoServerService();
  return (
    <Text>
      index screen with{' '}
      {client instanceof GeoServerService ? client.baseUrl : 'no client of the right kind'}
    </Text>
  );
}

function renderLanding(service: LocationService) {
  const pages = createNavigationContainerRef<RootStackParamList>();
  renderInApp(
    <NavigationContainer ref={pages}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Landing">
          {() => <LandingPage locationService={service} />}
        </Stack.Screen>
        <Stack.Screen name="GrayIndex" component={IndexStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return pages;
}

const DIALOG_MESSAGE = 'Location access is important for this app to work.';

describe('LandingPage', () => {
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
      const pages = renderLanding(answering(answer).service);

      fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));

      expect(await screen.findByText('Location Access')).toBeOnTheScreen();
      expect(screen.getByText(DIALOG_MESSAGE)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
      expect(pages.getRootState()?.routes.map((route) => route.name)).toEqual(['Landing']);
    },
  );

  test.each<[PermissionAnswer]>([['grantedWhileInUse'], ['grantedAlways']])(
    'the answer %s replaces the landing page by the index screen with a client for the endpoint',
    async (answer) => {
      const pages = renderLanding(answering(answer).service);

      fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));

      expect(await screen.findByText(`index screen with ${WMS_ENDPOINT}`)).toBeOnTheScreen();
      const routes = pages.getRootState()?.routes ?? [];
      expect(routes.map((route) => route.name)).toEqual(['GrayIndex']);
      expect(screen.queryByText(DIALOG_MESSAGE)).not.toBeOnTheScreen();
    },
  );

  test('Try Again closes the dialog and asks again: a refusal opens it anew, a grant hands over', async () => {
    const { service, requestPermission } = answering('refusedForGood', 'refused', 'grantedAlways');
    const pages = renderLanding(service);

    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    for (const asked of [2, 3]) {
      // A dialog that is fading out takes no taps: wait for the one that the refusal opened.
      await waitFor(() => expect(screen.getByTestId('modal')).toHaveProp('pointerEvents', 'auto'));
      fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
      await waitFor(() => expect(requestPermission).toHaveBeenCalledTimes(asked));
    }

    expect(await screen.findByText(`index screen with ${WMS_ENDPOINT}`)).toBeOnTheScreen();
    expect(requestPermission).toHaveBeenCalledTimes(3);
    expect(pages.getRootState()?.routes.map((route) => route.name)).toEqual(['GrayIndex']);
  });

  test('a tap outside the dialog closes it, and the button asks again', async () => {
    const { service, requestPermission } = answering('refused', 'refused');
    renderLanding(service);

    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await screen.findByText(DIALOG_MESSAGE);
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByText(DIALOG_MESSAGE)).not.toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(await screen.findByText(DIALOG_MESSAGE)).toBeOnTheScreen();
    expect(requestPermission).toHaveBeenCalledTimes(2);
  });
});
