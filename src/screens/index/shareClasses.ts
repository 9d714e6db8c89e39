// What the shared text and the voice reading the cards take from the legend
// book: each card's class, and its title. Both follow a tap: legends not yet
// in memory are waited for briefly, and a card whose legend has not come by
// then goes without.
import type { Language } from '../../i18n/languages';
import type { LayerLegend } from '../../map_server/legend';
import type { LegendBook } from '../../readings/legendBook';
import { classLabel, layerValue } from './model/cardClass';
import type { SpokenLegend } from './model/readAloudText';

/** The longest a share waits for the legends it lacks, well inside a browser's user activation. */
export const SHARE_LEGEND_WAIT_MS = 1000;

/**
 * The legends of the layers, in order: at once when every one is in memory
 * (or there is no book), else once the missing ones have come or
 * SHARE_LEGEND_WAIT_MS has passed.
 */
function legendsOf(
  book: LegendBook | null,
  layers: readonly string[],
  language: Language,
): readonly (LayerLegend | null)[] | Promise<readonly (LayerLegend | null)[]> {
  if (book === null) return layers.map(() => null);
  const known = layers.map((layer) => book.known(layer, language));
  if (known.every((legend) => legend !== null)) return known;
  return Promise.all(
    layers.map(
      (layer, at) => known[at] ?? book.legendWithin(layer, language, SHARE_LEGEND_WAIT_MS),
    ),
  );
}

const layersOf = (entries: readonly string[]) =>
  entries.map((entry) => entry.split(':')[0]?.trim() ?? '');

/** Each card's class label by layer, where its legend gives one. */
export function shareClasses(
  book: LegendBook | null,
  entries: readonly string[],
  language: Language,
): ReadonlyMap<string, string> | Promise<ReadonlyMap<string, string>> {
  const layers = layersOf(entries);
  const labels = (legends: readonly (LayerLegend | null)[]) =>
    new Map(
      layers.flatMap((layer, at) => {
        const label = classLabel(legends[at] ?? null, layerValue(entries, layer), language);
        return label === null ? [] : [[layer, label] as const];
      }),
    );
  const legends = legendsOf(book, layers, language);
  return legends instanceof Promise ? legends.then(labels) : labels(legends);
}

/** What each card's legend tells a voice reading it: its title and the value's class. */
export async function spokenLegends(
  book: LegendBook | null,
  entries: readonly string[],
  language: Language,
): Promise<ReadonlyMap<string, SpokenLegend>> {
  const layers = layersOf(entries);
  const legends = await legendsOf(book, layers, language);
  return new Map(
    layers.flatMap((layer, at) => {
      const legend = legends[at] ?? null;
      if (legend === null) return [];
      const valueClass = classLabel(legend, layerValue(entries, layer), language);
      return [[layer, { title: legend.title, valueClass }] as const];
    }),
  );
}
