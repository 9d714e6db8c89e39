import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { Appbar, FAB, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GrayIndexClient } from '../../map_server/GeoServerService';
import { expoLocationService } from '../../platform/expoLocation';
import type { LocationService } from '../../platform/location';
import { _GrayIndexScreenState } from './GrayIndexScreenState';
import { OptionSelector } from './OptionSelector';
import { ResultsArea } from './ResultsArea';
import { resultsArea } from './resultsAreaContent';

export interface GrayIndexScreenProps {
  readonly geoServerService: GrayIndexClient;
  readonly locationService?: LocationService;
}

const FAB_SIZE = 56;
const EDGE = 16;

export function GrayIndexScreen({
  geoServerService,
  locationService = expoLocationService,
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
          <ResultsArea
            content={resultsArea(state)}
            farmAreaText={controller.text}
            farmAreaHectares={state._farmAreaHectares}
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
    </View>
  );
}

const styles = StyleSheet.create({
  backgroundPicture: { width: '100%', height: '100%' },
  screen: { flex: 1 },
  appbarContent: { alignItems: 'center', marginHorizontal: 12 },
  // Small enough for the whole title on a 360-point-wide phone.
  appbarTitle: { fontWeight: '600', fontSize: 20, textAlign: 'center' },
  body: { flex: 1 },
  column: { flex: 1, paddingHorizontal: EDGE, paddingTop: EDGE, gap: 12 },
  // The field stops short of the refresh button, which floats in the corner beside it.
  farmArea: { marginRight: FAB_SIZE + EDGE },
  fab: { position: 'absolute', right: EDGE },
});
