import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Snackbar, Surface, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GrayIndexClient } from '../../map_server/GeoServerService';
import { expoLocationService } from '../../platform/expoLocation';
import type { LocationService } from '../../platform/location';
import { sharePlainText } from '../../platform/share';
import { CardDialog } from './CardDialog';
import { _GrayIndexScreenState } from './GrayIndexScreenState';
import { OptionSelector } from './OptionSelector';
import { resultCard } from './resultCardText';
import { ResultsArea } from './ResultsArea';
import { notReadNotice, progressText, resultsArea } from './resultsAreaContent';
import { shareText } from './shareText';

export interface GrayIndexScreenProps {
  readonly geoServerService: GrayIndexClient;
  readonly locationService?: LocationService;
  readonly share?: typeof sharePlainText;
}

export const WAITING_FOR_LOCATION = '📍 Waiting for your location…';

const FAB_SIZE = 56;
const EDGE = 16;

export function GrayIndexScreen({
  geoServerService,
  locationService = expoLocationService,
  share = sharePlainText,
}: GrayIndexScreenProps) {
  // The state reads the client through this object at every query, so it
  // always uses the one the screen holds now.
  const client = useRef(geoServerService);
  useEffect(() => {
    client.current = geoServerService;
  }, [geoServerService]);
  const [state] = useState(
    () =>
      new _GrayIndexScreenState(
        {
          get geoServerService() {
            return client.current;
          },
        },
        locationService,
      ),
  );

  useEffect(() => {
    // A failure to open the position updates goes to the default reporting of
    // uncaught errors, like every error of the location service.
    void state.initState();
    return () => state.dispose();
  }, [state]);

  useSyncExternalStore(state.subscribe, state.getSnapshot);

  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const controller = state._farmAreaController;
  const [cardShown, setCardShown] = useState<string | null>(null);
  const closeCard = useCallback(() => setCardShown(null), []);
  const [copied, setCopied] = useState(false);

  const content = resultsArea(state);
  const results = state._shownResults;
  const onShare = () => {
    if (content.kind !== 'cards' || results === null) return;
    const text = shareText({
      option: results.option ?? '',
      latitude: results.latitude,
      longitude: results.longitude,
      endedAt: results.endedAt,
      cards: content.entries.map((entry) =>
        resultCard(entry, controller.text, state._farmAreaHectares),
      ),
      farmAreaText: controller.text,
    });
    // A share sheet that cannot open is reported like any uncaught error.
    void share(text).then((outcome) => setCopied(outcome === 'copied'));
  };

  return (
    <View style={styles.screen}>
      {/* Centred by hand: the center-aligned bar keeps room for two action
          buttons this screen does not have, and the title would not fit. */}
      <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
        <Appbar.Content
          title="Ostrel Recommendation System"
          color={theme.colors.onPrimary}
          style={styles.appbarContent}
          titleStyle={styles.appbarTitle}
        />
        <Appbar.Action
          icon="share-variant"
          accessibilityLabel="Share results"
          color={theme.colors.onPrimary}
          disabled={content.kind !== 'cards'}
          onPress={onShare}
        />
      </Appbar.Header>
      <ImageBackground
        source={require('../../../assets/home_page.jpg')}
        resizeMode="cover"
        style={styles.body}
        // Without a size of its own the picture keeps its natural size on the web
        // instead of covering the page.
        imageStyle={styles.backgroundPicture}
      >
        <View style={[styles.column, { paddingBottom: EDGE + insets.bottom }]}>
          <OptionSelector
            hint="Select an option"
            options={[...state._layerOptions.keys()]}
            selected={state._selectedOption}
            onSelect={(option) => state._onOptionSelected(option)}
          />
          {state._currentPosition === null && (
            <Surface style={styles.waiting} elevation={1}>
              <Text variant="bodyMedium" accessibilityLiveRegion="polite">
                {WAITING_FOR_LOCATION}
              </Text>
            </Surface>
          )}
          <ResultsArea
            content={content}
            farmAreaText={controller.text}
            farmAreaHectares={state._farmAreaHectares}
            progress={progressText(state)}
            notice={notReadNotice(state)}
            onCardPress={setCardShown}
          />
          <TextInput
            mode="outlined"
            label="Farm Area (in acres)"
            accessibilityLabel="Farm Area (in acres)"
            // Farm areas are often fractional, and iOS's plain number pad has no decimal key.
            keyboardType="decimal-pad"
            defaultValue={controller.text}
            onChangeText={(text) => controller.setText(text)}
            style={styles.farmArea}
          />
        </View>
        <FAB
          icon="refresh"
          accessibilityLabel="Refresh"
          onPress={() => void state._onRefreshPressed()}
          style={[styles.fab, { bottom: EDGE + insets.bottom }]}
        />
      </ImageBackground>
      <CardDialog layerName={cardShown} farmAreaText={controller.text} onClose={closeCard} />
      <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={3000}>
        Copied
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  backgroundPicture: { width: '100%', height: '100%' },
  screen: { flex: 1 },
  appbarContent: { alignItems: 'center', marginHorizontal: 12 },
  // Small enough for the whole title beside the share action on a 360-point-wide phone.
  appbarTitle: { fontWeight: '600', fontSize: 18, textAlign: 'center' },
  body: { flex: 1 },
  column: { flex: 1, paddingHorizontal: EDGE, paddingTop: EDGE, gap: 12 },
  // The field stops short of the refresh button, which floats in the corner beside it.
  farmArea: { marginRight: FAB_SIZE + EDGE },
  waiting: { alignSelf: 'center', borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  fab: { position: 'absolute', right: EDGE },
});
