// What an export of the saved readings writes: the file's name, its type and
// its text. The text is built a part at a time, with a pause for the event
// loop between parts, so that a thousand readings keep the screen answering
// taps on a slow phone. Legends come only from what the phone keeps: a layer
// whose legend is not at hand gets an empty unit and class.
import type { LayerLegend } from '../../../../map_server/legend';
import type { SavedReading } from '../../../../readings/reading';
import { csvHead, csvRecords } from './csv';
import type { UtcOffset } from './exportTime';
import { exportFileName, type ExportFormat } from './fileName';
import { GEOJSON_HEAD, GEOJSON_TAIL, geoJsonFeatures } from './geojson';

/** A kept legend of a layer, or none; never fetched for the export. */
export type LegendOf = (
  layer: string,
) => LayerLegend | null | undefined | Promise<LayerLegend | null | undefined>;

export interface ExportedFile {
  readonly name: string;
  readonly mimeType: string;
  /** The uniform type of the file, for iOS's share sheet. */
  readonly uti: string;
  readonly text: string;
}

export interface ExportRequest {
  readonly format: ExportFormat;
  readonly readings: readonly SavedReading[];
  readonly exportedAt: Date;
  readonly legendOf?: LegendOf;
  /** The farm area in acres the crop doses are scaled to; none when null. */
  readonly farmAreaAcres?: number | null;
  /** The phone's time zone by default. */
  readonly utcOffset?: UtcOffset;
  /** Waits between parts of the text; a task of its own by default. */
  readonly pause?: () => Promise<void>;
}

/** Readings written between two pauses. */
export const READINGS_PER_PART = 100;

const TYPES: Readonly<Record<ExportFormat, { mimeType: string; uti: string }>> = {
  csv: { mimeType: 'text/csv', uti: 'public.comma-separated-values-text' },
  geojson: { mimeType: 'application/geo+json', uti: 'public.json' },
};

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function exportedFile(request: ExportRequest): Promise<ExportedFile> {
  const { format, readings, utcOffset, pause = nextTask } = request;
  const options = {
    legends: await keptLegends(readings, request.legendOf),
    farmAreaAcres: request.farmAreaAcres ?? null,
    utcOffset,
  };
  const parts: string[] = [];
  for (let start = 0; start < readings.length; start += READINGS_PER_PART) {
    if (start > 0) await pause();
    const some = readings.slice(start, start + READINGS_PER_PART);
    parts.push(format === 'csv' ? csvRecords(some, options) : geoJsonFeatures(some, options));
  }
  const text =
    format === 'csv' ? csvHead() + parts.join('') : GEOJSON_HEAD + parts.join(',') + GEOJSON_TAIL;
  return { name: exportFileName(format, request.exportedAt, utcOffset), ...TYPES[format], text };
}

/**
 * The legends of the readings' layers that `legendOf` has, each asked for
 * once. A layer it fails on has none: the export goes on without its unit.
 */
export async function keptLegends(
  readings: readonly SavedReading[],
  legendOf: LegendOf | undefined,
): Promise<ReadonlyMap<string, LayerLegend>> {
  const legends = new Map<string, LayerLegend>();
  if (legendOf === undefined) return legends;
  const layers = new Set<string>();
  for (const { entries, notRead } of readings) {
    for (const entry of entries) layers.add(entry.split(':')[0]?.trim() ?? '');
    for (const layer of notRead) layers.add(layer);
  }
  await Promise.all(
    [...layers].map(async (layer) => {
      try {
        const legend = await legendOf(layer);
        if (legend != null) legends.set(layer, legend);
      } catch {
        // No unit or class for this layer.
      }
    }),
  );
  return legends;
}
