// "Export" on the list of saved readings: the kept readings written as the
// chosen file and handed out; a failure says so and changes nothing kept.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { parse } from 'csv-parse/sync';

import type { FileToExport } from '../../platform/fileToExport';
import { memoryReadingStore } from '../../readings/memoryStore';
import type { ReadingStore } from '../../readings/reading';
import { renderInApp } from '../../testing/renderInApp';
import type { FileExporter } from './ExportMenu';
import type { LegendOf } from './model/export/exportFile';
import { SavedReadingsScreen } from './SavedReadingsScreen';

/**
 * One value read and one layer not read, so this reading takes two CSV rows. An entry is a single
 * text, the layer's name, a colon and the number.
 */
const READING = {
  option: 'Wheat',
  latitude: 22.7196,
  longitude: 75.8577,
  accuracy: 5,
  endedAt: Date.UTC(2026, 11, 20, 10, 30),
  entries: ['MP_N_Wheat: 40.125'],
  notRead: ['MP_K2O_Wheat'],
};
/**
 * Ends an hour (3,600,000 ms) after the wheat reading. It is saved second, yet both exports below
 * expect it first, so the two fixtures also check the order, newest first.
 */
const SOIL = {
  ...READING,
  option: 'Soil Health Data',
  endedAt: READING.endedAt + 3_600_000,
  entries: ['MP_SoilNitrogen: 231'],
  notRead: [],
};

const WORDS = { exportButton: 'Export', csv: 'CSV (spreadsheet)', geoJson: 'GeoJSON (map)' };
const FAILED = '⚠️ Could not export the readings.';

interface Drawn {
  readonly store: ReadingStore;
  readonly files: FileToExport[];
}

async function drawn({
  store = memoryReadingStore(),
  readings = [READING, SOIL],
  exportFile,
  legendOf,
  farmAreaText = '',
}: {
  store?: ReadingStore;
  readings?: readonly (typeof READING)[];
  exportFile?: FileExporter;
  legendOf?: LegendOf;
  farmAreaText?: string;
} = {}): Promise<Drawn> {
  // Saved one after another before anything is drawn, so the screen's first listing already holds
  // them all.
  for (const reading of readings) await store.save(reading);
  // Filled by the default exporter below. It stays empty when a test passes an exporter of its
  // own.
  const files: FileToExport[] = [];
  renderInApp(
    <SavedReadingsScreen
      store={store}
      now={{ place: null, farmAreaText, farmAreaHectares: 0 }}
      onBack={() => {}}
      onOpen={() => {}}
      legendOf={legendOf}
      exportFile={
        exportFile ??
        ((file) => {
          files.push(file);
          return Promise.resolve();
        })
      }
    />,
  );
  // Waits until the first listing is on the screen, since "Export" is disabled while there are no
  // rows. Any readings passed in must therefore include the soil one, or this wait runs out.
  if (readings.length > 0) {
    await screen.findByRole('button', { name: /^Soil Health Data, / }, { timeout: 10_000 });
  } else {
    await screen.findByText('No saved readings yet.');
  }
  return { store, files };
}

/** Picks the format in the menu, and waits until the export has ended. */
async function exportAs(label: string) {
  // A function rather than a stored element, so that each poll of the wait below looks the button
  // up afresh.
  const button = () => screen.getByRole('button', { name: WORDS.exportButton });
  fireEvent.press(button());
  fireEvent.press(await screen.findByText(label));
  await waitFor(() => expect(button()).toBeEnabled());
}

/**
 * The date in local time, as the file names carry it. Months count from 0, hence the + 1, and the
 * padding turns 5 March 2026 into 2026-03-05.
 */
const today = () => {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
};

test('"Export" is disabled while no reading is kept', async () => {
  await drawn({ readings: [] });
  expect(screen.getByRole('button', { name: WORDS.exportButton })).toBeDisabled();
});

test('CSV hands out every kept reading, with the kept legends and the farm area', async () => {
  // Knows a single layer: its unit, kg/ha, comes from the brackets in the title, and without a
  // colour map its class stays empty. The other layers get neither.
  const legendOf: LegendOf = (layer) =>
    layer === 'MP_N_Wheat' ? { title: 'Nitrogen dose (kg/ha)', colourMap: null } : null;
  const { files } = await drawn({ legendOf, farmAreaText: '2.5' });
  await exportAs(WORDS.csv);
  expect(files).toHaveLength(1);
  const [file] = files;
  expect(file?.name).toBe(`ostrel-readings-${today()}.csv`);
  expect(file?.mimeType).toBe('text/csv');
  // The bom option drops the byte-order mark, which would otherwise stick to the first column's
  // name.
  const rows = parse(file?.text ?? '', { bom: true, columns: true }) as Record<string, string>[];
  expect(rows.map((r) => [r.option, r.layer, r.value, r.unit, r.class, r.farm_area_acres])).toEqual(
    [
      ['Soil Health Data', 'MP_SoilNitrogen', '231', '', '', '2.5'],
      ['Wheat', 'MP_N_Wheat', '40.125', 'kg/ha', '', '2.5'],
      ['Wheat', 'MP_K2O_Wheat', '', '', 'not read', '2.5'],
    ],
  );
  expect(screen.queryByText(FAILED)).toBeNull();
});

test('GeoJSON hands out a point per kept reading', async () => {
  const { files } = await drawn();
  await exportAs(WORDS.geoJson);
  expect(files).toHaveLength(1);
  expect(files[0]?.name).toBe(`ostrel-readings-${today()}.geojson`);
  const collection = JSON.parse(files[0]?.text ?? '');
  expect(
    collection.features.map((f: { properties: { option: string } }) => f.properties.option),
  ).toEqual(['Soil Health Data', 'Wheat']);
});

test.each`
  failing           | how
  ${'the hand-out'} | ${'exporter'}
  ${'the reading'}  | ${'list'}
`('a failure of $failing says so, and keeps every reading', async ({ how }) => {
  const kept = memoryReadingStore();
  // Counts listings in the 'list' case alone, because the && stops before the increment otherwise.
  // The first call makes it 1 and succeeds, the second makes it 2 and fails.
  let lists = 0;
  // The list draws from the first listing; the export's own listing fails.
  const store: ReadingStore = {
    save: (reading) => kept.save(reading),
    get: (id) => kept.get(id),
    nearest: (option, point, metres) => kept.nearest(option, point, metres),
    remove: (id) => kept.remove(id),
    removeAll: () => kept.removeAll(),
    list: () =>
      how === 'list' && ++lists > 1
        ? Promise.resolve({ ok: false, error: 'UnknownError: backing store' })
        : kept.list(),
  };
  // An undefined exporter falls back to the collecting one, so the 'list' case can still count the
  // files handed out.
  const { files } = await drawn({
    store,
    exportFile: how === 'exporter' ? () => Promise.reject(new Error('no share sheet')) : undefined,
  });
  await exportAs(WORDS.csv);
  await screen.findByText(FAILED);
  expect(screen.getAllByRole('button', { name: /^(Wheat|Soil Health Data), / })).toHaveLength(2);
  // Asks the inner store, since the wrapper's own listing may still be failing here.
  const left = await kept.list();
  expect(left.ok && left.value.length).toBe(2);
  // The next export that works takes the message away.
  if (how === 'list') {
    // The next listing counts to -9, which is not above 1, so the store answers again.
    lists = -10;
    await exportAs(WORDS.geoJson);
    // Exactly one file: the export that failed before handed out nothing.
    expect(files).toHaveLength(1);
    expect(screen.queryByText(FAILED)).toBeNull();
  }
});
