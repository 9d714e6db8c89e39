import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect } from 'react';
import { LogBox, Platform } from 'react-native';
// Paper's default theme is its Material 3 light theme; by that name the import
// goes to Paper's theming module alone, not to its index of every component.
import { DefaultTheme as MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';

import { AppIcon } from './ui/icons';
import { LandingPage } from './screens/landing/LandingPage';
import { loadIndexPage, type GrayIndexRouteProps, type RootStackParamList } from './screens/routes';

const TITLE = 'Ostrel';

const TEAL = '#009688';

/** The red, green and blue of "#rrggbb" or "rgb(r, g, b)". */
function channels(colour: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  const parts = hex ? hex.slice(1).map((part) => parseInt(part, 16)) : colour.match(/\d+/g);
  return (parts ?? []).slice(0, 3).map(Number);
}

/** `base` covered by `tint` at the given opacity: how Material 3 tints raised surfaces. */
function overlay(base: string, tint: string, opacity: number): string {
  const over = channels(tint);
  const [r, g, b] = channels(base).map((channel, i) =>
    Math.round(channel * (1 - opacity) + (over[i] ?? channel) * opacity),
  );
  return `rgb(${r}, ${g}, ${b})`;
}

const SURFACE = MD3LightTheme.colors.surface;

// The one theme of the app, in every system mode: Paper's Material 3 light theme
// with teal in place of its purple, on the primary roles and the surface tints.
const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: TEAL,
    onPrimary: '#FFFFFF',
    primaryContainer: '#B2DFDB',
    onPrimaryContainer: '#00201C',
    inversePrimary: '#80CBC4',
    elevation: {
      level0: 'transparent',
      level1: overlay(SURFACE, TEAL, 0.05),
      level2: overlay(SURFACE, TEAL, 0.08),
      level3: overlay(SURFACE, TEAL, 0.11),
      level4: overlay(SURFACE, TEAL, 0.12),
      level5: overlay(SURFACE, TEAL, 0.14),
    },
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// On the web the address follows the page, and every start, whatever the
// address, shows the landing page: the index page only exists with the client
// that the landing page hands to it.
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { Landing: '', GrayIndex: 'recommendations' } },
  getStateFromPath: () => ({ routes: [{ name: 'Landing' }] }),
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return route?.name === 'GrayIndex' ? '/recommendations' : '/';
  },
};

// The client is a live object in the index page's parameters; the app keeps no
// navigation state between runs, so nothing ever needs to serialise it.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// The landing page loads the index page's code before it hands over, so the
// screen is there by the time it is shown.
const GrayIndexScreen = lazy(() =>
  loadIndexPage().then((page) => ({ default: page.GrayIndexScreen })),
);

function GrayIndexRoute({ route }: GrayIndexRouteProps) {
  return (
    <Suspense fallback={null}>
      <GrayIndexScreen geoServerService={route.params.geoServerService} />
    </Suspense>
  );
}

export function MyApp() {
  // Fetched as soon as the landing page is drawn, while the farmer reads it; a
  // failure here is left to the hand-over, which asks again.
  useEffect(() => {
    loadIndexPage().catch(() => {});
  }, []);
  return (
    <PaperProvider theme={theme} settings={{ icon: (props) => <AppIcon {...props} /> }}>
      <StatusBar style="dark" />
      <NavigationContainer
        linking={Platform.OS === 'web' ? webLinking : undefined}
        documentTitle={{ formatter: () => TITLE }}
      >
        <Stack.Navigator initialRouteName="Landing" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Landing" component={LandingPage} options={{ title: TITLE }} />
          <Stack.Screen name="GrayIndex" component={GrayIndexRoute} options={{ title: TITLE }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}

main();
