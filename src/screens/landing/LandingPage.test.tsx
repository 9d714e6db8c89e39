import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { GeoServerService } from '../../map_server/GeoServerService';
import { WMS_ENDPOINT } from '../../map_server/wmsEndpoint';
import type { LocationService, PermissionAnswer } from '../../platform/location';
import type { RootStackParamList } from '../routes';
import { LandingPage } from './LandingPage';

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

function renderLanding(service: LocationService) {
  const pages = createNavigationContainerRef<RootStackParamList>();
  render(
    <PaperProvider>
      <NavigationContainer ref={pages}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Landing">
            {() => <LandingPage locationService={service} />}
          </Stack.Screen>
          <Stack.Screen name="GrayIndex">{() => <Text>index screen</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  return pages;
}

const DIALOG_MESSAGE = 'Location access is important for this app to work.';

describe('LandingPage', () => {
  // The client is a live object in the index page's parameters (see main.tsx);
  // the navigator's development warning about it says nothing about the page.
  const warn = console.warn;
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
      if (!String(message).startsWith('Non-serializable values were found')) warn(message, ...rest);
    });
  });
  afterEach(() => jest.restoreAllMocks());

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

      expect(await screen.findByText('index screen')).toBeOnTheScreen();
      const routes = pages.getRootState()?.routes ?? [];
      expect(routes.map((route) => route.name)).toEqual(['GrayIndex']);
      const client = (routes[0]?.params as RootStackParamList['GrayIndex']).geoServerService;
      expect(client).toBeInstanceOf(GeoServerService);
      expect((client as GeoServerService).baseUrl).toBe(WMS_ENDPOINT);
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

    expect(await screen.findByText('index screen')).toBeOnTheScreen();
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
