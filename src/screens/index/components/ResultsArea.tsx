import { memo, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';
import { afterNextFrame } from '../../../platform/afterNextFrame';
import { whenIdle } from '../../../platform/whenIdle';
import { resultCardContent } from '../model/resultCardContent';
import type { ResultsAreaContent } from '../model/resultsAreaContent';
import type { SavedReadingShown } from '../model/savedReadingContent';
import { ResultCard } from './ResultCard';
import { SavedReadingPanel } from './SavedReadingPanel';

export interface ResultsAreaProps {
  readonly content: ResultsAreaContent;
  /**
   * While busy: the running fetch's cards to come, the entries found so far
   * and the layers still awaited (their names with no value). Their cards are
   * built out of sight, so that the end of the fetch only shows them.
   */
  readonly preparing: readonly string[];
  readonly farmAreaText: string;
  readonly farmAreaHectares: number;
  /** "Reading layers: k of N" under the spinner, while known. */
  readonly progress: string | null;
  /** The layers that could not be read, under the cards. */
  readonly notice: string | null;
  /** What the farmer can do, under the message. */
  readonly hint?: string | null;
  /** Above the cards: when they were read, and how sure the position was then. */
  readonly readAt?: string | null;
  /** Above the cards: the phone has gone further than the neighbours' distance since. */
  readonly moved?: string | null;
  /** A reading kept on the phone, under the message of a map server out of reach. */
  readonly saved?: SavedReadingShown | null;
  /** How many cards are kept ready on the page: as many as the longest list of layers. */
  readonly cardSlots?: number;
  /** While busy: a layer of the running fetch has been read. */
  readonly answered?: boolean;
  readonly onCardPress: (layerName: string) => void;
}

/**
 * The platform's own spinner, in the theme's colour: on the web it turns by a
 * CSS animation, off the page's thread, where Paper's would redraw at every
 * frame and hold the answers back. Drawn once per fetch, not at every change
 * of the progress line under it.
 */
const Spinner = memo(function Spinner() {
  const { colors } = useTheme();
  const say = useSay();
  return (
    <ActivityIndicator
      size="large"
      color={colors.primary}
      accessible
      role="progressbar"
      accessibilityLabel={say('index.loadingResults')}
    />
  );
});

/**
 * The middle of the index screen: the spinner, the cards or one line of text.
 * The cards sit in the same place of the tree whether shown, still being
 * prepared or kept ready, so a card built before or while the fetch ran is
 * the very one shown when it ends.
 */
export function ResultsArea({
  content,
  preparing,
  farmAreaText,
  farmAreaHectares,
  progress,
  notice,
  hint = null,
  readAt = null,
  moved = null,
  saved = null,
  cardSlots = 0,
  answered = false,
  onCardPress,
}: ResultsAreaProps) {
  const shown = content.kind === 'cards';
  const busy = content.kind === 'busy';
  // The cards to come are built in one redraw of their own while the answers
  // are awaited, once a first layer has been read and the page's thread is
  // idle: neither the spinner nor the tries the first answers lead to wait for
  // them (bench/RESULTS.md, "The hidden cards built after the first answers").
  const buildCards = useWaitedSince(busy && answered, whenIdle);
  // The same list while the same layers are awaited, so that a step of the
  // progress does not draw the list again.
  const awaitedLayers = preparing.map(layerOf).join('\n');
  const awaited = useMemo(
    () => (awaitedLayers === '' ? NO_ENTRIES : awaitedLayers.split('\n').map(awaitedEntry)),
    [awaitedLayers],
  );
  const entries = shown ? content.entries : busy && buildCards ? awaited : NO_ENTRIES;
  // The cards are put on the page, out of sight and empty, once the screen
  // has been drawn, so that a fetch only gives them their texts.
  const ready = useWaitedSince(true, afterNextFrame);
  const say = useSay();
  const message =
    content.kind !== 'message'
      ? null
      : {
          text: content.text,
          role:
            content.text === say('index.couldNotReach') ? ('alert' as const) : ('status' as const),
        };
  return (
    <View style={styles.area}>
      {content.kind === 'busy' && (
        <View style={styles.centre}>
          <Spinner />
          {progress !== null && (
            <Surface style={styles.message} elevation={1}>
              <Text
                variant="bodyLarge"
                accessibilityLabel={progress}
                accessibilityLiveRegion="polite"
                style={styles.messageText}
              >
                {progress}
              </Text>
            </Surface>
          )}
        </View>
      )}
      {/* The message's live regions are on the page from the start, so that
          a screen reader hears the message come; a failure is an alert. */}
      <View style={message === null ? styles.absent : saved === null ? styles.centre : styles.top}>
        {(['status', 'alert'] as const).map((role) => (
          <View
            key={role}
            role={role}
            aria-live={role === 'alert' ? 'assertive' : 'polite'}
            style={message?.role === role ? undefined : styles.absent}
          >
            {message?.role === role && (
              <Surface style={styles.message} elevation={1}>
                <Text variant="titleMedium" style={styles.messageText}>
                  {message.text}
                </Text>
                {hint !== null && (
                  <Text
                    variant="bodyMedium"
                    style={[styles.messageText, styles.hint]}
                    testID="outcome-hint"
                  >
                    {hint}
                  </Text>
                )}
              </Surface>
            )}
          </View>
        ))}
        {content.kind === 'message' && saved !== null && (
          <SavedReadingPanel
            saved={saved}
            farmAreaText={farmAreaText}
            farmAreaHectares={farmAreaHectares}
            onCardPress={onCardPress}
          />
        )}
      </View>
      {(ready || entries.length > 0) && (
        // Laid out in their own place while out of sight, so that showing them
        // only draws them: no layout of a whole list of cards at the end of
        // the fetch. Until then neither seen, heard, tapped nor reached by
        // the keyboard.
        <View style={[styles.cards, !shown && styles.outOfSight]} aria-hidden={!shown}>
          <ResultList
            entries={entries}
            slots={cardSlots}
            farmAreaText={farmAreaText}
            farmAreaHectares={farmAreaHectares}
            onCardPress={onCardPress}
            readAt={shown ? readAt : null}
            moved={shown ? moved : null}
            notice={shown ? notice : null}
          />
        </View>
      )}
    </View>
  );
}

const NO_ENTRIES: readonly string[] = [];

function layerOf(entry: string): string {
  return entry.split(':')[0] ?? '';
}

function awaitedEntry(layer: string): string {
  return `${layer}:`;
}

/**
 * Whether `wait` has called back since `active` last became true; false while
 * it is not. `wait` returns a function that cancels the call.
 */
function useWaitedSince(active: boolean, wait: (run: () => void) => () => void): boolean {
  const [done, setDone] = useState(false);
  const [wasActive, setWasActive] = useState(active);
  if (active !== wasActive) {
    setWasActive(active);
    setDone(false);
  }
  useEffect(() => {
    if (!active) return;
    return wait(() => setDone(true));
  }, [active, wait]);
  return active && done;
}

interface ResultListProps {
  readonly entries: readonly string[];
  readonly slots: number;
  readonly farmAreaText: string;
  readonly farmAreaHectares: number;
  readonly onCardPress: (layerName: string) => void;
  /** When and how sure the cards were read, and whether the phone has moved since. */
  readonly readAt: string | null;
  readonly moved: string | null;
  /** The line under the cards (layers not read), said with the number of cards. */
  readonly notice: string | null;
}

/**
 * The cards in a scrolling list, with the lines above and under them, which
 * scroll with the cards so that a short screen still reaches every card. One
 * card per entry from the card builder, each in its place on the page: a card keeps its place from one fetch to the next
 * and only takes the texts of the entry now at its place. The places left
 * over are kept ready, not in use. A fetch gives a handful of cards, so all
 * are drawn at once, without a virtualised list's measuring.
 */
const ResultList = memo(function ResultList({
  entries,
  slots,
  farmAreaText,
  farmAreaHectares,
  onCardPress,
  readAt,
  moved,
  notice,
}: ResultListProps) {
  const places = Math.max(slots, entries.length);
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
      {readAt !== null && (
        <Surface style={styles.notice} elevation={1} testID="read-at">
          <Text variant="bodyMedium">{readAt}</Text>
          {moved !== null && (
            <Text variant="bodyMedium" testID="moved-line">
              {moved}
            </Text>
          )}
        </Surface>
      )}
      <View role="list" style={styles.cardList}>
        {Array.from({ length: places }, (_, place) => {
          const entry = entries[place];
          if (entry === undefined) {
            return <ResultCard key={place} {...UNUSED} onPress={onCardPress} inUse={false} />;
          }
          const card = resultCardContent(entry, farmAreaText, farmAreaHectares);
          return <ResultCard key={place} {...card} onPress={onCardPress} />;
        })}
      </View>
      {notice !== null && (
        <Surface style={styles.notice} elevation={1}>
          <Text variant="bodyMedium">{notice}</Text>
        </Surface>
      )}
    </ScrollView>
  );
});

const UNUSED = { title: '', value: '' };

const styles = StyleSheet.create({
  area: { flex: 1 },
  // On the web, content hidden so is also out of the keyboard's reach. React
  // Native for the web takes the CSS property, which React Native's own style
  // types do not name.
  outOfSight: Platform.select<ViewStyle>({
    web: { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
    default: { opacity: 0, pointerEvents: 'none' },
  }),
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  // A live region with nothing in it: on the page, in nobody's way.
  absent: { position: 'absolute' },
  top: { flex: 1, alignItems: 'stretch', gap: 8 },
  cards: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, gap: 8 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'center', gap: 12, paddingVertical: 12 },
  cardList: { gap: 12 },
  message: { borderRadius: 24, paddingHorizontal: 20, paddingVertical: 10 },
  messageText: { textAlign: 'center' },
  hint: { marginTop: 4 },
  notice: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8, marginHorizontal: 4 },
});
