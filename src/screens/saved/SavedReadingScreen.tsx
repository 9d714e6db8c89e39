import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Snackbar, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage, useSay } from '../../i18n/LanguageProvider';
import { LOCALE_TAGS } from '../../i18n/languages';
import { sharePlainText } from '../../platform/share';
import type { ReadingStore, SavedReading } from '../../readings/reading';
import { distanceFromHere, readingPlace, readingTime } from '../../readings/readingTexts';
import { CardDialog } from '../index/components/CardDialog';
import { ReadingActions } from '../index/components/ReadingActions';
import { layerValue } from '../index/model/cardClass';
import { ReadingCards } from '../index/components/ReadingCards';
import { whatToBuyShareLines } from '../index/model/advice/whatToBuyContent';
import { optionLabel } from '../index/model/optionLabels';
import { resultCardContent } from '../index/model/resultCardContent';
import { notReadLine } from '../index/model/resultsAreaContent';
import { shareText } from '../index/model/shareText';
import { shareClasses } from '../index/shareClasses';
import { useLegendBook } from '../index/useLayerLegend';
import type { IndexScreenNow } from '../index/useGrayIndexScreenState';
import { takenWithin } from './model/savedReadingRows';
import { savedValuesFor } from './model/savedValuesFor';
import { SavedAppBar } from './SavedAppBar';
import { ICON_TOUCH_TARGET } from '../../ui/touchTarget';

export interface SavedReadingScreenProps {
  readonly store: ReadingStore;
  readonly id: number;
  readonly now: IndexScreenNow;
  readonly onBack: () => void;
  readonly share?: typeof sharePlainText;
}

type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'gone' }
  /** The store could not be read: the reading may well be there still. */
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly reading: SavedReading };

/** One saved reading: when and where it was read, its cards, and Share. */
export function SavedReadingScreen({
  store,
  id,
  now,
  onBack,
  share = sharePlainText,
}: SavedReadingScreenProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const say = useSay();
  const { language } = useLanguage();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [cardShown, setCardShown] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    void store.get(id).then((found) => {
      setLoaded(
        !found.ok
          ? { kind: 'failed' }
          : found.value === null
            ? { kind: 'gone' }
            : { kind: 'ready', reading: found.value },
      );
    });
  }, [store, id]);

  const reading = loaded.kind === 'ready' ? loaded.reading : null;
  const legends = useLegendBook();
  const onShare = useCallback(() => {
    if (reading === null) return;
    const shareWith = (classes: ReadonlyMap<string, string>) => {
      const text = shareText(
        {
          option: optionLabel(reading.option, say),
          latitude: reading.latitude,
          longitude: reading.longitude,
          endedAt: new Date(reading.endedAt),
          cards: reading.entries.map((entry) =>
            resultCardContent(entry, now.farmAreaText, now.farmAreaHectares),
          ),
          farmAreaText: now.farmAreaText,
          notice: notReadLine(reading.notRead, say),
          whatToBuy: whatToBuyShareLines(reading, now.farmAreaText, say),
          classes,
        },
        { say, locale: LOCALE_TAGS[language] },
      );
      void share(text).then((outcome) => setCopied(outcome === 'copied'));
    };
    // Each card's class, from the legends kept; one not yet had is waited for briefly.
    const classes = shareClasses(legends, reading.entries, language);
    if (classes instanceof Promise) void classes.then(shareWith);
    else shareWith(classes);
  }, [reading, now, share, say, language, legends]);

  const gone = loaded.kind === 'gone' || loaded.kind === 'failed';
  const distance = reading === null ? null : distanceFromHere(reading, now.place, say);
  const valuesFor = reading === null ? null : savedValuesFor(reading, now.farmAreaText, say);
  const accuracy = reading === null ? null : takenWithin(reading, say);
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <SavedAppBar
        title={reading === null ? say('saved.savedReading') : optionLabel(reading.option, say)}
        onBack={onBack}
      >
        <Appbar.Action
          icon="share-variant"
          accessibilityLabel={say('index.shareResults')}
          color={colors.onPrimary}
          disabled={reading === null}
          onPress={onShare}
          style={ICON_TOUCH_TARGET}
        />
      </SavedAppBar>
      <View role="main" style={styles.screen}>
        {reading !== null && (
          <View style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
            <Surface
              style={[styles.banner, { backgroundColor: colors.secondaryContainer }]}
              elevation={1}
            >
              <Text variant="bodyMedium" style={{ color: colors.onSecondaryContainer }}>
                {say('saved.savedReadingFrom', {
                  time: readingTime(reading.endedAt, LOCALE_TAGS[language]),
                })}
              </Text>
              <Text variant="bodyMedium" style={{ color: colors.onSecondaryContainer }}>
                {distance === null
                  ? readingPlace(reading)
                  : `${readingPlace(reading)} · ${distance}`}
              </Text>
              {accuracy !== null && (
                <Text variant="bodyMedium" style={{ color: colors.onSecondaryContainer }}>
                  {accuracy}
                </Text>
              )}
              {valuesFor !== null && (
                <Text variant="bodyMedium" style={{ color: colors.onSecondaryContainer }}>
                  {valuesFor}
                </Text>
              )}
            </Surface>
            <ReadingCards
              entries={reading.entries}
              farmAreaText={now.farmAreaText}
              farmAreaHectares={now.farmAreaHectares}
              notice={notReadLine(reading.notRead, say)}
              onCardPress={setCardShown}
            />
            <ReadingActions
              reading={reading}
              farmAreaText={now.farmAreaText}
              farmAreaHectares={now.farmAreaHectares}
            />
          </View>
        )}
        {/* On the page from the start, so that the message is heard when it comes. */}
        <View role="status" aria-live="polite" style={gone ? styles.centre : styles.absent}>
          {gone && (
            <Text variant="titleMedium" style={styles.message}>
              {say(loaded.kind === 'gone' ? 'saved.readingGone' : 'saved.couldNotReadSaved')}
            </Text>
          )}
        </View>
      </View>
      <CardDialog
        layerName={cardShown}
        value={
          reading === null || cardShown === null ? null : layerValue(reading.entries, cardShown)
        }
        farmAreaText={now.farmAreaText}
        onClose={() => setCardShown(null)}
      />
      <View
        role="status"
        aria-live="polite"
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
      >
        <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={3000}>
          {say('index.copied')}
        </Snackbar>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, gap: 8, paddingHorizontal: 16, paddingTop: 16 },
  banner: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8, marginHorizontal: 4 },
  // A live region with nothing in it: on the page, in nobody's way.
  absent: { position: 'absolute' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
});
