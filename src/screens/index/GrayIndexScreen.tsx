import { memo, useEffect } from 'react';
import { useSay } from '../../i18n/LanguageProvider';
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
import { LiveRegion } from '../../ui/LiveRegion';
import type { Say } from '../../i18n/say';
import type { ResultsAreaContent } from './model/resultsAreaContent';
import type { SavedReadingShown } from './model/savedReadingContent';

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
  // Its live region is on the page from the start, so that the note is heard when it comes.
  return (
    <View role="status" aria-live="polite" style={visible ? undefined : styles.absent}>
      {visible && (
        <Surface style={styles.copied} elevation={2} testID={testID}>
          <Text variant="bodyMedium">{text}</Text>
        </Surface>
      )}
    </View>
  );
});

/**
 * What the results area has come to that its own live regions do not say:
 * how many cards and the lines under them, or the saved reading shown under
 * a message.
 */
function resultsSaid(
  content: ResultsAreaContent,
  notice: string | null,
  saved: SavedReadingShown | null,
  say: Say,
): string | null {
  if (content.kind === 'busy') return null;
  if (content.kind === 'message') {
    return saved === null ? null : `${say('saved.savedReading')}: ${saved.banner}`;
  }
  const count = content.entries.length;
  const cards =
    count === 1 ? say('a11y.oneResultShown') : say('a11y.resultsShown', { count: String(count) });
  return notice === null ? cards : `${cards}. ${notice}`;
}

/** The results area, drawn again on its own while a fetch reports its progress. */
const LiveResultsArea = memo(function LiveResultsArea({
  source,
  onCardPress,
}: {
  readonly source: ResultsSource;
  readonly onCardPress: (layerName: string) => void;
}) {
  const area = useResultsArea(source);
  const said = resultsSaid(area.content, area.notice, area.saved, useSay());
  return (
    <>
      <ResultsArea {...area} onCardPress={onCardPress} />
      <LiveRegion text={said} testID="results-status" />
    </>
  );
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
  const line = screen.locationLine;

  return (
    <View style={styles.screen}>
      <IndexAppBar
        canShare={screen.canShare}
        onShare={screen.onShare}
        onSavedReadings={screen.onSavedReadings}
      />
      <View role="main" style={styles.body}>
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
            <View
              role="status"
              // Said when it comes and when it warns, not at every new fix's figure.
              aria-live={line?.announced === false ? 'off' : 'polite'}
              style={line === null ? styles.absent : undefined}
            >
              {line !== null && (
                <Surface
                  style={[styles.waiting, line.warning && styles.warningLine]}
                  elevation={1}
                  testID="location-line"
                >
                  <Text variant="bodyMedium">{line.text}</Text>
                </Surface>
              )}
            </View>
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
      </View>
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
  // A live region with nothing in it: on the page, out of the column's flow.
  absent: { position: 'absolute' },
  waiting: { alignSelf: 'center', borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  // A warning may take two lines on a narrow phone; it keeps the pill's shape.
  warningLine: { alignSelf: 'stretch', borderRadius: 12 },
  copied: { alignSelf: 'center', borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
});
