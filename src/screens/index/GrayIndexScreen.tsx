import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, Snackbar, Surface, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CardDialog } from './components/CardDialog';
import { OptionSelector } from './components/OptionSelector';
import { ResultsArea } from './components/ResultsArea';
import { useGrayIndexScreenState, type GrayIndexScreenProps } from './useGrayIndexScreenState';
import { CoverBackground } from '../../ui/CoverBackground';

export type { GrayIndexScreenProps } from './useGrayIndexScreenState';

export const WAITING_FOR_LOCATION = '📍 Waiting for your location…';

const FAB_SIZE = 56;
const EDGE = 16;

/** The working screen, laid out from what its state hook gives. */
export function GrayIndexScreen(props: GrayIndexScreenProps) {
  const screen = useGrayIndexScreenState(props);
  const { farmArea } = screen;
  const theme = useTheme();
  const insets = useSafeAreaInsets();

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
          disabled={!screen.canShare}
          onPress={screen.onShare}
        />
      </Appbar.Header>
      <CoverBackground source={require('../../../assets/home_page.jpg')} style={styles.body}>
        <View style={[styles.column, { paddingBottom: EDGE + insets.bottom }]}>
          <OptionSelector
            hint="Select an option"
            options={screen.options}
            selected={screen.selected}
            onSelect={screen.onSelect}
          />
          {screen.waitingForLocation && (
            <Surface style={styles.waiting} elevation={1}>
              <Text variant="bodyMedium" accessibilityLiveRegion="polite">
                {WAITING_FOR_LOCATION}
              </Text>
            </Surface>
          )}
          <ResultsArea
            content={screen.content}
            farmAreaText={farmArea.text}
            farmAreaHectares={farmArea.hectares}
            progress={screen.progress}
            notice={screen.notice}
            onCardPress={screen.showCard}
          />
          <TextInput
            mode="outlined"
            label="Farm Area (in acres)"
            accessibilityLabel="Farm Area (in acres)"
            // Farm areas are often fractional, and iOS's plain number pad has no decimal key.
            keyboardType="decimal-pad"
            defaultValue={farmArea.text}
            onChangeText={farmArea.onChange}
            style={styles.farmArea}
          />
        </View>
        <FAB
          icon="refresh"
          accessibilityLabel="Refresh"
          onPress={screen.onRefresh}
          style={[styles.fab, { bottom: EDGE + insets.bottom }]}
        />
      </CoverBackground>
      <CardDialog
        layerName={screen.cardShown}
        farmAreaText={farmArea.text}
        onClose={screen.closeCard}
      />
      <Snackbar visible={screen.copied} onDismiss={screen.hideCopied} duration={3000}>
        Copied
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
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
