// The index page once the landing page has handed over, in the navigation
// library's page stack. The landing page has left the stack by then (it is
// replaced, not covered), so the index page is the stack's one page: Android's
// back button leaves the app from it, and on the web its address,
// /recommendations, takes the landing page's history entry instead of adding
// one.
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import type { GrayIndexClient } from '../map_server/GeoServerService';
import type { LocationService } from '../platform/location';
import { navigationTheme } from '../ui/navigationTheme';
import { GrayIndexScreen } from './index/GrayIndexScreen';

// The title the page has in its HTML too, where the landing page shows it.
const APP_TITLE = 'Ostrel';

type IndexStackParamList = {
  GrayIndex: undefined;
};

const Stack = createNativeStackNavigator<IndexStackParamList>();

// On the web the address follows the page.
const webLinking: LinkingOptions<IndexStackParamList> = {
  prefixes: [],
  config: { screens: { GrayIndex: 'recommendations' } },
};

export interface IndexPageStackProps {
  readonly client: GrayIndexClient;
  readonly locationService?: LocationService;
}

export function IndexPageStack({ client, locationService }: IndexPageStackProps) {
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="GrayIndex" options={{ title: APP_TITLE }}>
          {() => <GrayIndexScreen geoServerService={client} locationService={locationService} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
