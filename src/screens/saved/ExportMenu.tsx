import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, useTheme } from 'react-native-paper';

import { useSay } from '../../i18n/LanguageProvider';
import type { FileToExport } from '../../platform/fileToExport';
import type { ReadingStore } from '../../readings/reading';
import { readNumber } from '../index/model/readNumber';
import { scalesToFarm } from '../index/model/resultCardContent';
import { exportedFile, type LegendOf } from './model/export/exportFile';
import type { ExportFormat } from './model/export/fileName';

/** Hands a file out: the share sheet on the phones, a download on the web. */
export type FileExporter = (file: FileToExport, dialogTitle: string) => Promise<void>;

export interface ExportMenuProps {
  readonly store: ReadingStore;
  /** The farm area typed on the index screen, which scales the crop doses. */
  readonly farmAreaText: string;
  readonly disabled: boolean;
  readonly legendOf?: LegendOf;
  readonly exportFile: FileExporter;
  /** Told when an export begins, and whether it ended with the file handed out. */
  readonly onExporting: () => void;
  readonly onExported: (ok: boolean) => void;
}

const FORMATS: readonly { format: ExportFormat; label: 'export.csv' | 'export.geoJson' }[] = [
  { format: 'csv', label: 'export.csv' },
  { format: 'geojson', label: 'export.geoJson' },
];

/**
 * "Export" in the bar, and its menu of file formats. Nothing kept is changed
 * by an export.
 *
 * Paper's Menu cannot be shown again when `visible` turns true during its
 * fade-out, and one mounted hidden starts a fade-out at once: a tap just after
 * the screen opened found no menu. As the option selector does, each opening
 * mounts a new Menu, visible from its first render, on a stand-in laid over
 * the button (callstack/react-native-paper#4763).
 */
export function ExportMenu(props: ExportMenuProps) {
  const { store, farmAreaText, disabled, legendOf, exportFile, onExporting, onExported } = props;
  const { colors } = useTheme();
  const say = useSay();
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState(0);
  const [busy, setBusy] = useState(false);

  const run = async (format: ExportFormat) => {
    setOpen(false);
    setBusy(true);
    onExporting();
    let ok = false;
    try {
      const listed = await store.list();
      if (listed.ok) {
        const file = await exportedFile({
          format,
          readings: listed.value,
          exportedAt: new Date(),
          legendOf,
          farmAreaAcres: scalesToFarm(farmAreaText) ? readNumber(farmAreaText) : null,
        });
        await exportFile(file, say('saved.savedReadings'));
        ok = true;
      }
    } catch {
      // Said by the screen; the readings stay as they are.
    }
    setBusy(false);
    onExported(ok);
  };

  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Button
        textColor={colors.onPrimary}
        disabled={disabled || busy}
        loading={busy}
        onPress={() => {
          setOpenings((count) => count + 1);
          setOpen(true);
        }}
        contentStyle={styles.target}
      >
        {say('export.export')}
      </Button>
      {openings > 0 ? (
        <View key={openings} pointerEvents="none" style={styles.standInRow}>
          <Menu
            visible={open}
            onDismiss={() => setOpen(false)}
            anchor={<View style={{ width }} />}
            anchorPosition="bottom"
          >
            {FORMATS.map(({ format, label }) => (
              <Menu.Item key={format} title={say(label)} onPress={() => void run(format)} />
            ))}
          </Menu>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A 48 px target, as Material asks of anything tapped.
  target: { minHeight: 48 },
  standInRow: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
});
