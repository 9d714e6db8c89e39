// The entry and the application root: the providers, the page stack of the
// landing page and the index page, and the index page's code fetched while
// the landing page is read.
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect } from 'react';
import { Platform } from 'react-native';

import { AppProviders } from './AppProviders';
import { useGeoServerService } from './screens/handOver';
import { LandingPage } from './screens/landing/LandingPage';
import { loadIndexPage, type GrayIndexRouteProps, type RootStackParamList } from './screens/routes';
import { navigationTheme } from './ui/theme';

const TITLE = 'Ostrel';

const Stack = createNativeStackNavigator<RootStackParamList>();

// On the web the address follows the page.
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { Landing: '', GrayIndex: 'recommendations' } },
};

// The landing page loads the index page's code before it hands over, so the
// screen is there by the time it is shown.
const GrayIndexScreen = lazy(() =>
  loadIndexPage().then((page) => ({ default: page.GrayIndexScreen })),
);

function GrayIndexRoute({ navigation }: GrayIndexRouteProps) {
  const client = useGeoServerService();
  // Only a web page opened at the index page's address comes here without a
  // client: every start goes through the landing page, which makes it.
  useEffect(() => {
    if (client === null) navigation.replace('Landing');
  }, [client, navigation]);
  if (client === null) return null;
  return (
    <Suspense fallback={null}>
      <GrayIndexScreen geoServerService={client} />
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
    <AppProviders>
      <StatusBar style="dark" />
      <NavigationContainer
        theme={navigationTheme}
        linking={Platform.OS === 'web' ? webLinking : undefined}
        documentTitle={{ formatter: () => TITLE }}
      >
        <Stack.Navigator initialRouteName="Landing" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Landing" component={LandingPage} options={{ title: TITLE }} />
          <Stack.Screen name="GrayIndex" component={GrayIndexRoute} options={{ title: TITLE }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}

main();
