import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Linking, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSay } from '../../i18n/LanguageProvider';
import type { GrayIndexClient } from '../../map_server/GeoServerService';
import { deviceLocationService } from '../../platform/deviceLocation';
import type { LocationService } from '../../platform/location';
import { AlertDialog } from '../../ui/AlertDialog';
import { CoverBackground } from '../../ui/CoverBackground';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import { LOGO_HEIGHT } from './logoSize';
import { refusalRemembered } from './rememberedRefusal';

// Parent organisation, maker, then the three partners.
const LOGOS = [
  { source: require('../../../assets/logo/ostrel_trust.jpg'), name: 'logoOstrelTrust' },
  { source: require('../../../assets/logo/ostrel_lab.jpg'), name: 'logoOstrelLab' },
  { source: require('../../../assets/logo/sonmati_coop.jpg'), name: 'logoSonmatiCoop' },
  { source: require('../../../assets/logo/malwa_soil.jpg'), name: 'logoMalwaSoil' },
  { source: require('../../../assets/logo/green_furrow.jpg'), name: 'logoGreenFurrow' },
] as const;

const noKeptTap = () => false;

export interface LandingPageProps {
  /**
   * Takes the map-server client once the location is granted; the index page
   * then takes this page's place.
   */
  readonly onHandOver: (client: GrayIndexClient) => void;
  /** Makes the map-server client for the WMS endpoint, once its code has come. */
  readonly makeClient: () => Promise<GrayIndexClient>;
  readonly locationService?: LocationService;
  /**
   * Whether "Get Started" was tapped before the app ran (in the landing page
   * drawn into the web page); such a tap is acted on at once.
   */
  readonly keptTap?: () => boolean;
  /** Whether the platform keeps the refusal; the real look unless a test says otherwise. */
  readonly remembered?: typeof refusalRemembered;
  /** Opens the app's page of the phone's settings. */
  readonly openSettings?: () => Promise<void>;
}

export function LandingPage({
  onHandOver,
  locationService = deviceLocationService,
  makeClient,
  keptTap = noKeptTap,
  remembered = refusalRemembered,
  openSettings = Linking.openSettings,
}: LandingPageProps) {
  const [dialogVisible, setDialogVisible] = useState(false);
  // The refusal is kept by the platform: a line under the dialog's message says where to lift it.
  const [blocked, setBlocked] = useState(false);
  const say = useSay();
  const insets = useSafeAreaInsets();

  // Errors of the permission request are left to the default reporting of
  // uncaught errors: the page simply stays as it was.
  const _requestLocationPermission = useCallback(async (): Promise<void> => {
    const answer = await locationService.requestPermission();
    if (answer === 'refused' || answer === 'refusedForGood') {
      setBlocked(await remembered(answer));
      setDialogVisible(true);
      return;
    }
    onHandOver(await makeClient());
  }, [locationService, makeClient, onHandOver, remembered]);

  // The kept tap is taken once: it is false when asked again.
  useEffect(() => {
    if (keptTap()) void Promise.resolve().then(_requestLocationPermission);
  }, [keptTap, _requestLocationPermission]);

  const closeDialog = useCallback(() => setDialogVisible(false), []);
  // On the web: Escape closes the dialog as a tap outside does, and the
  // keyboard's focus goes into it and back to "Get Started".
  const getStarted = useRef<View>(null);

  return (
    <CoverBackground source={require('../../../assets/landing_page.png')} style={styles.page}>
      {/* Scrolls when the page is short (a phone's text at 200 %), so that "Get Started" stays in reach. */}
      <ScrollView role="main" contentContainerStyle={styles.scrolled}>
        <SafeAreaView style={styles.column}>
          <Text variant="headlineLarge" role="heading" style={styles.title}>
            {say('app.appTitle')}
          </Text>
          <View style={styles.logoRow}>
            {LOGOS.map((logo) => (
              // The cell is the picture with its name; the image element in it
              // stays nameless, so that the name is read once.
              <View
                key={logo.name}
                style={styles.logoCell}
                accessible
                role="img"
                accessibilityLabel={say(`landing.${logo.name}`)}
              >
                <Image source={logo.source} resizeMode="contain" style={styles.logo} />
              </View>
            ))}
          </View>
          <Text variant="titleSmall" style={styles.caption}>
            {say('landing.caption')}
          </Text>
          <Button
            ref={getStarted}
            testID="get-started"
            mode="elevated"
            onPress={() => void _requestLocationPermission()}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            accessibilityLabel={say('landing.getStarted')}
          >
            {say('landing.getStarted')}
          </Button>
        </SafeAreaView>
      </ScrollView>
      <LanguageSwitch style={[styles.language, { top: insets.top + 8, right: insets.right + 8 }]} />
      <AlertDialog
        visible={dialogVisible}
        title={say('landing.locationDialogTitle')}
        message={say('landing.locationDialogMessage')}
        actionLabel={say('landing.tryAgain')}
        onAction={() => {
          closeDialog();
          void _requestLocationPermission();
        }}
        onDismiss={closeDialog}
        returnFocusTo={getStarted}
        note={
          blocked
            ? say(
                Platform.OS === 'web'
                  ? 'landing.locationBlockedWeb'
                  : 'landing.locationBlockedPhone',
              )
            : null
        }
        otherAction={
          blocked && Platform.OS !== 'web'
            ? { label: say('landing.openSettings'), onPress: () => void openSettings() }
            : undefined
        }
      />
    </CoverBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrolled: { flexGrow: 1 },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 40,
    paddingVertical: 24,
  },
  title: {
    fontWeight: 'bold',
    fontStyle: 'italic',
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  logoRow: { flexDirection: 'row', alignSelf: 'stretch' },
  logoCell: { flex: 1, height: LOGO_HEIGHT },
  logo: { width: '100%', height: '100%' },
  caption: { fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 24 },
  button: { borderRadius: 999 },
  buttonContent: { paddingHorizontal: 20, paddingVertical: 4 },
  buttonLabel: { fontSize: 16 },
  language: { position: 'absolute' },
});
