// The index page once the landing page has handed over, in the navigation
// library's page stack. The landing page has left the stack by then (it is
// replaced, not covered), so the index page is the stack's one page: Android's
// back button leaves the app from it, and on the web its address,
// /recommendations, takes the landing page's history entry instead of adding
// one. The saved readings open over it, which stays as it was underneath.
import { NavigationContainer, useFocusEffect, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useLanguage, useSay } from '../i18n/LanguageProvider';
import type { GrayIndexClient } from '../map_server/GeoServerService';
import type { LocationService } from '../platform/location';
import { platformReadingStore } from '../readings/readingStore';
import { legendBook } from '../readings/legendBook';
import type { LegendStore } from '../readings/legendStore';
import { platformLegendStore } from '../readings/platformLegendStore';
import type { ReadingStore } from '../readings/reading';
import { afterNextFrame } from '../platform/afterNextFrame';
import { navigationTheme } from '../ui/navigationTheme';
import { focusPageHeading } from '../ui/webKeyboard';
import { GrayIndexScreen } from './index/GrayIndexScreen';
import type { IndexScreenNow } from './index/useGrayIndexScreenState';
import { LegendBookContext } from './index/useLayerLegend';
import { SavedReadingScreen } from './saved/SavedReadingScreen';
import { loadSavedList } from './saved/SavedList';
import { SavedReadingsScreen } from './saved/SavedReadingsScreen';
import { en, type TextKey } from '../i18n/texts/en';

// The title the page has in its HTML too, where the landing page shows it;
// on the web the page's title follows the language shown.
const APP_TITLE = en.app.pageTitle;

type IndexStackParamList = {
  GrayIndex: undefined;
  SavedReadings: undefined;
  SavedReading: { id: number };
};

const Stack = createNativeStackNavigator<IndexStackParamList>();

// On the web the address follows the page.
const webLinking: LinkingOptions<IndexStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      GrayIndex: 'recommendations',
      SavedReadings: 'saved-readings',
      SavedReading: { path: 'saved-readings/:id', parse: { id: Number } },
    },
  },
};

export interface IndexPageStackProps {
  readonly client: GrayIndexClient;
  readonly locationService?: LocationService;
  /** Where the readings are kept: the platform's own store by default. */
  readonly readingStore?: ReadingStore;
  /** Where the legends are kept beside them: the platform's own store by default. */
  readonly legendStore?: LegendStore;
}

const NOTHING_YET: IndexScreenNow = { place: null, farmAreaText: '', farmAreaHectares: 0 };

/** Each page's own title on the web; the index page has the app's. */
const PAGE_TITLES = {
  GrayIndex: 'app.pageTitle',
  SavedReadings: 'a11y.savedReadingsPageTitle',
  SavedReading: 'a11y.savedReadingPageTitle',
} as const satisfies Record<keyof IndexStackParamList, TextKey>;

/** A page that puts the keyboard's focus on its heading every time it is shown. */
function Page({ children }: { readonly children: ReactNode }) {
  const page = useRef<View>(null);
  useFocusEffect(useCallback(() => focusPageHeading(page), []));
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

export function IndexPageStack({
  client,
  locationService,
  readingStore = platformReadingStore(),
  legendStore = platformLegendStore(),
}: IndexPageStackProps) {
  const say = useSay();
  const { language } = useLanguage();
  // The legends of the map server's layers, asked when a screen first needs one.
  const legends = useMemo(
    () =>
      legendBook({
        endpoint: 'baseUrl' in client && typeof client.baseUrl === 'string' ? client.baseUrl : '',
        ask: (layerName, language) =>
          client.getLayerLegend?.(layerName, language) ?? Promise.resolve(null),
        store: legendStore,
      }),
    [client, legendStore],
  );
  // The saved readings' list comes in a chunk of its own: asked for once this
  // page has been drawn, so that it is there when the list is opened.
  useEffect(() => afterNextFrame(() => void loadSavedList().catch(() => {})), []);
  // The index screen's place and farm area when the saved readings were
  // opened; held aside so that the index screen is not drawn again for it.
  const now = useRef(NOTHING_YET);
  const keepNow = useCallback((seen: IndexScreenNow) => {
    now.current = seen;
  }, []);
  return (
    <LegendBookContext.Provider value={legends}>
      <NavigationContainer
        theme={navigationTheme}
        linking={Platform.OS === 'web' ? webLinking : undefined}
        documentTitle={{
          formatter: (_, route) =>
            say(PAGE_TITLES[(route?.name ?? 'GrayIndex') as keyof IndexStackParamList]),
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="GrayIndex" options={{ title: APP_TITLE }}>
            {({ navigation }) => (
              <Page>
                <GrayIndexScreen
                  geoServerService={client}
                  locationService={locationService}
                  readingStore={readingStore}
                  onOpenSavedReadings={(seen) => {
                    keepNow(seen);
                    navigation.navigate('SavedReadings');
                  }}
                />
              </Page>
            )}
          </Stack.Screen>
          <Stack.Screen name="SavedReadings" options={{ title: APP_TITLE }}>
            {({ navigation }) => (
              <Page>
                <SavedReadingsScreen
                  store={readingStore}
                  now={now.current}
                  onBack={() => navigation.goBack()}
                  onOpen={(id) => navigation.navigate('SavedReading', { id })}
                  // An export takes the legends the phone keeps, and asks for none.
                  legendOf={(layerName) => legends.kept(layerName, language)}
                />
              </Page>
            )}
          </Stack.Screen>
          <Stack.Screen name="SavedReading" options={{ title: APP_TITLE }}>
            {({ navigation, route }) => (
              <Page>
                <SavedReadingScreen
                  store={readingStore}
                  id={route.params.id}
                  now={now.current}
                  onBack={() => navigation.goBack()}
                />
              </Page>
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </LegendBookContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
