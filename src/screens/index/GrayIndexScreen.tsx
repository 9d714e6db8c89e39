import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CardDialog } from './components/CardDialog';
import { FarmAreaField } from './components/FarmAreaField';
import { IndexAppBar } from './components/IndexAppBar';
import { LayerMapSheet } from './components/LayerMapSheet';
import { OptionSelector, type OptionSelectorProps } from './components/OptionSelector';
import { ReadingActions } from './components/ReadingActions';
import { RefreshButton } from './components/RefreshButton';
import { ResultsArea } from './components/ResultsArea';
import { useGrayIndexScreenState, type GrayIndexScreenProps } from './useGrayIndexScreenState';
import { useResultsArea, type ResultsSource } from './useResultsArea';
import { useSelectedOption, type SelectionSource } from './useSelectedOption';
import { CoverBackground } from '../../ui/CoverBackground';

export type { GrayIndexScreenProps } from './useGrayIndexScreenState';

/** How long the "Copied" note and the same-spot note stay. */
const COPIED_MS = 3000;

/**
 * "Copied", in the column above the farm-area field for a few seconds: it
 * takes a place of its own rather than floating over the field and the
 * refresh button. Drawn again only when it shows or hides. The same-spot
 * note under the selector is one too.
 */
const CopiedNote = memo(function CopiedNote({
  visible,
  text,
  onHide,
  testID = 'copied-note',
}: {
  readonly visible: boolean;
  readonly text: string;
  readonly onHide: () => void;
  readonly testID?: string;
}) {
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(onHide, COPIED_MS);
    return () => clearTimeout(timer);
  }, [visible, onHide]);
  if (!visible) return null;
  return (
    <Surface style={styles.copied} elevation={2} testID={testID}>
      <Text variant="bodyMedium" accessibilityLiveRegion="polite">
        {text}
      </Text>
    </Surface>
  );
});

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
            hint={say('index.selectHint')}
            options={screen.options}
            labelOf={screen.labelOf}
            onSelect={screen.onSelect}
            onPressStart={screen.onPressStart}
            onPressEnd={screen.onPressEnd}
          />
          {screen.locationLine !== null && (
            <Surface
              style={[styles.waiting, screen.locationLine.warning && styles.warningLine]}
              elevation={1}
              testID="location-line"
            >
              <Text
                variant="bodyMedium"
                // Said when it comes and when it warns, not at every new fix's figure.
                accessibilityLiveRegion={screen.locationLine.announced ? 'polite' : 'none'}
              >
                {screen.locationLine.text}
              </Text>
            </Surface>
          )}
          <CopiedNote
            visible={screen.sameSpot}
            text={say('index.sameSpot')}
            onHide={screen.hideSameSpot}
            testID="same-spot-note"
          />
          <LiveResultsArea source={screen.results} onCardPress={screen.showCard} />
          {screen.reading !== null && (
            <ReadingActions
              reading={screen.reading}
              farmAreaText={farmArea.text}
              farmAreaHectares={farmArea.hectares}
            />
          )}
          <CopiedNote
            visible={screen.copied}
            text={say('index.copied')}
            onHide={screen.hideCopied}
          />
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
        value={screen.cardValue}
        farmAreaText={farmArea.text}
        onClose={screen.closeCard}
        onShowMap={props.geoServerService.layerMap === undefined ? undefined : screen.showMap}
        // A saved reading's cards stand in for a map server out of reach: no map can be had.
        mapNeedsMapServer={screen.showsSavedReading}
      />
      <LayerMapSheet
        subject={screen.mapShown}
        client={props.geoServerService}
        onClose={screen.closeMap}
      />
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
  // A warning may take two lines on a narrow phone; it keeps the pill's shape.
  warningLine: { alignSelf: 'stretch', borderRadius: 12 },
  copied: { alignSelf: 'center', borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
});
