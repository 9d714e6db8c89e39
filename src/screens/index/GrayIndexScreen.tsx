import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CardDialog } from './components/CardDialog';
import { FarmAreaField } from './components/FarmAreaField';
import { IndexAppBar } from './components/IndexAppBar';
import { LayerMapSheet } from './components/LayerMapSheet';
import { OptionSelector, type OptionSelectorProps } from './components/OptionSelector';
import { RefreshButton } from './components/RefreshButton';
import { ResultsArea } from './components/ResultsArea';
import {
  useGrayIndexScreenState,
  useResultsArea,
  useSelectedOption,
  type GrayIndexScreenProps,
  type ResultsSource,
  type SelectionSource,
} from './useGrayIndexScreenState';
import { CoverBackground } from '../../ui/CoverBackground';

export type { GrayIndexScreenProps } from './useGrayIndexScreenState';

// Drawn again only when it shows or hides, not at every step of a fetch.
const CopiedSnackbar = memo(Snackbar);

/** The results area, drawn again on its own while a fetch reports its progress. */
const LiveResultsArea = memo(function LiveResultsArea({
  source,
  onCardPress,
}: {
  readonly source: ResultsSource;
  readonly onCardPress: (layerName: string) => void;
}) {
  return <ResultsArea {...useResultsArea(source)} onCardPress={onCardPress} />;
});

/** The selector, drawn again on its own when the pick changes. */
const LiveOptionSelector = memo(function LiveOptionSelector({
  source,
  ...selector
}: Omit<OptionSelectorProps, 'selected'> & { readonly source: SelectionSource }) {
  return <OptionSelector {...selector} selected={useSelectedOption(source)} />;
});

const FAB_SIZE = 56;
const EDGE = 16;

/** The working screen, laid out from what its state hook gives. */
export function GrayIndexScreen(props: GrayIndexScreenProps) {
  const screen = useGrayIndexScreenState(props);
  const { farmArea, say } = screen;
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.screen}>
      <IndexAppBar
        canShare={screen.canShare}
        onShare={screen.onShare}
        onSavedReadings={screen.onSavedReadings}
      />
      <CoverBackground source={require('../../../assets/home_page.jpg')} style={styles.body}>
        <View style={[styles.column, { paddingBottom: EDGE + insets.bottom }]}>
          <LiveOptionSelector
            source={screen.selection}
            hint={say('selectHint')}
            options={screen.options}
            labelOf={screen.labelOf}
            onSelect={screen.onSelect}
            onPressStart={screen.onPressStart}
          />
          {(screen.waitingForLocation || screen.noFreshFix) && (
            <Surface style={styles.waiting} elevation={1}>
              <Text variant="bodyMedium" accessibilityLiveRegion="polite">
                {say(screen.waitingForLocation ? 'waitingForLocation' : 'noFreshLocation')}
              </Text>
            </Surface>
          )}
          <LiveResultsArea source={screen.results} onCardPress={screen.showCard} />
          <FarmAreaField
            text={farmArea.text}
            onChange={farmArea.onChange}
            warning={farmArea.warning}
            style={styles.farmArea}
          />
        </View>
        <RefreshButton onPress={screen.onRefresh} right={EDGE} bottom={EDGE + insets.bottom} />
      </CoverBackground>
      <CardDialog
        layerName={screen.cardShown}
        farmAreaText={farmArea.text}
        onClose={screen.closeCard}
        onShowMap={props.geoServerService.layerMap === undefined ? undefined : screen.showMap}
        // A saved reading's cards stand in for a map server out of reach: no map can be had.
        mapNeedsNetwork={screen.showsSavedReading}
      />
      <LayerMapSheet
        subject={screen.mapShown}
        client={props.geoServerService}
        onClose={screen.closeMap}
      />
      <CopiedSnackbar visible={screen.copied} onDismiss={screen.hideCopied} duration={3000}>
        {say('copied')}
      </CopiedSnackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  column: { flex: 1, paddingHorizontal: EDGE, paddingTop: EDGE, gap: 12 },
  // The field stops short of the refresh button, which floats in the corner beside it.
  farmArea: { marginRight: FAB_SIZE + EDGE },
  waiting: { alignSelf: 'center', borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
});
