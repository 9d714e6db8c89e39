import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage, useSay } from '../../i18n/LanguageProvider';
import { LOCALE_TAGS } from '../../i18n/languages';
import { exportFile as platformExportFile } from '../../platform/exportFile';
import type { SavedReading, ReadingStore } from '../../readings/reading';
import { AlertDialog } from '../../ui/AlertDialog';
import type { IndexScreenNow } from '../index/useGrayIndexScreenState';
import { ExportMenu, type FileExporter } from './ExportMenu';
import type { LegendOf } from './model/export/exportFile';
import { savedReadingRow, type SavedReadingRow } from './model/savedReadingRows';
import { SavedList } from './SavedList';
import { SavedAppBar } from './SavedAppBar';
import { ICON_TOUCH_TARGET, TOUCH_TARGET } from '../../ui/touchTarget';

export interface SavedReadingsScreenProps {
  readonly store: ReadingStore;
  /** The phone's place and farm area when the list was opened. */
  readonly now: IndexScreenNow;
  readonly onBack: () => void;
  readonly onOpen: (id: number) => void;
  /** The legends the phone keeps, for the units and classes of an export. */
  readonly legendOf?: LegendOf;
  readonly exportFile?: FileExporter;
}

type Listing =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly readings: readonly SavedReading[] };

/** The readings kept on the phone, newest first; each opens, each can be deleted. */
export function SavedReadingsScreen({
  store,
  now,
  onBack,
  onOpen,
  legendOf,
  exportFile = platformExportFile,
}: SavedReadingsScreenProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const say = useSay();
  const { language } = useLanguage();
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  const [asking, setAsking] = useState(false);
  // A deletion or an export that failed: said above the rows, which stay as they were.
  const [failure, setFailure] = useState<
    'saved.couldNotDeleteReading' | 'saved.couldNotDeleteReadings' | 'export.couldNotExport' | null
  >(null);

  // Read anew after every deletion.
  const [changes, setChanges] = useState(0);
  useEffect(() => {
    let current = true;
    void store.list().then((listed) => {
      if (!current) return;
      setListing(listed.ok ? { kind: 'ready', readings: listed.value } : { kind: 'failed' });
    });
    return () => {
      current = false;
    };
  }, [store, changes]);

  const remove = useCallback(
    (id: number) => {
      void store.remove(id).then((removed) => {
        setFailure(removed.ok ? null : 'saved.couldNotDeleteReading');
        if (removed.ok) setChanges((n) => n + 1);
      });
    },
    [store],
  );
  const removeAll = useCallback(() => {
    setAsking(false);
    void store.removeAll().then((removed) => {
      setFailure(removed.ok ? null : 'saved.couldNotDeleteReadings');
      if (removed.ok) setChanges((n) => n + 1);
    });
  }, [store]);

  const readings = listing.kind === 'ready' ? listing.readings : [];
  const listMessage =
    listing.kind === 'loading' || readings.length > 0
      ? null
      : say(listing.kind === 'failed' ? 'saved.couldNotReadSaved' : 'saved.noSavedReadings');
  const rows = readings.map((reading) =>
    savedReadingRow(reading, now.place, say, LOCALE_TAGS[language]),
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <SavedAppBar title={say('saved.savedReadings')} onBack={onBack}>
        <ExportMenu
          store={store}
          farmAreaText={now.farmAreaText}
          disabled={rows.length === 0}
          legendOf={legendOf}
          exportFile={exportFile}
          onExporting={() => setFailure(null)}
          onExported={(ok) => setFailure(ok ? null : 'export.couldNotExport')}
        />
        <Button
          textColor={colors.onPrimary}
          disabled={rows.length === 0}
          onPress={() => setAsking(true)}
          contentStyle={TOUCH_TARGET}
        >
          {say('saved.deleteAll')}
        </Button>
      </SavedAppBar>
      <View role="main" style={styles.screen}>
        {/* The live regions are on the page from the start, so that their messages are heard. */}
        <View
          role="alert"
          aria-live="assertive"
          style={failure === null ? styles.absent : undefined}
        >
          {failure !== null && (
            <Surface
              style={[styles.failure, { backgroundColor: colors.errorContainer }]}
              elevation={1}
            >
              <Text variant="bodyMedium" style={{ color: colors.onErrorContainer }}>
                {say(failure)}
              </Text>
            </Surface>
          )}
        </View>
        {listing.kind === 'ready' && rows.length > 0 && (
          <SavedList
            data={rows}
            keyExtractor={(row) => String(row.id)}
            renderItem={({ item }) => <Row row={item} onOpen={onOpen} onDelete={remove} />}
            contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
            whileComing={<ListMessage text={null} />}
            unavailable={<ListMessage text={say('saved.couldNotReadSaved')} />}
          />
        )}
        <View
          role="status"
          aria-live="polite"
          style={rows.length === 0 ? styles.centre : styles.absent}
        >
          {listMessage !== null && (
            <Text variant="titleMedium" style={styles.message}>
              {listMessage}
            </Text>
          )}
        </View>
      </View>
      <AlertDialog
        visible={asking}
        title={say('saved.deleteAllTitle')}
        message={say('saved.deleteAllMessage')}
        actionLabel={say('saved.deleteAll')}
        otherAction={{ label: say('common.cancel'), onPress: () => setAsking(false) }}
        onAction={removeAll}
        onDismiss={() => setAsking(false)}
      />
    </View>
  );
}

/** A message in the list's place, or an empty place while there is none yet. */
function ListMessage({ text }: { readonly text: string | null }) {
  return (
    <View style={styles.centre}>
      {text !== null && (
        <Text variant="titleMedium" style={styles.message}>
          {text}
        </Text>
      )}
    </View>
  );
}

const LINE_END = ' ';

interface RowProps {
  readonly row: SavedReadingRow;
  readonly onOpen: (id: number) => void;
  readonly onDelete: (id: number) => void;
}

function Row({ row, onOpen, onDelete }: RowProps) {
  const { roundness } = useTheme();
  const say = useSay();
  const shape = { borderRadius: 3 * roundness };
  return (
    <Surface elevation={1} style={[styles.row, shape]}>
      <TouchableRipple
        onPress={() => onOpen(row.id)}
        borderless
        style={[styles.rowMain, shape]}
        accessibilityRole="button"
        accessibilityLabel={row.label}
      >
        <View style={styles.rowText}>
          {/* Each line ends in a space, unseen, so that wherever the row's
              texts are taken as one (a voice command matched against its
              name) the last word of a line and the first of the next stay apart. */}
          <Text variant="titleMedium" style={styles.option}>
            {row.option}
            {LINE_END}
          </Text>
          {[row.time, row.where, row.accuracy].map(
            (line, at) =>
              line !== null && (
                <Text key={at} variant="bodyMedium">
                  {line}
                  {LINE_END}
                </Text>
              ),
          )}
          <Text variant="bodySmall">
            {row.values}
            {LINE_END}
          </Text>
        </View>
      </TouchableRipple>
      <IconButton
        icon="delete"
        accessibilityLabel={say('saved.deleteReading', { option: row.option, time: row.time })}
        onPress={() => onDelete(row.id)}
        style={ICON_TOUCH_TARGET}
      />
    </Surface>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { gap: 12, padding: 16 },
  // A live region with nothing in it: on the page, in nobody's way.
  absent: { position: 'absolute' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
  failure: { borderRadius: 12, marginHorizontal: 16, marginTop: 16, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowMain: { flex: 1 },
  rowText: { gap: 2, paddingHorizontal: 16, paddingVertical: 12 },
  option: { fontWeight: '600' },
});
