// The classes the shared text gives each card, from the legend book. Sharing
// must follow the tap: legends not yet in memory are waited for briefly, and
// a card whose legend has not come by then is shared without its class.
import type { Language } from '../../i18n/languages';
import type { LayerLegend } from '../../map_server/legend';
import type { LegendBook } from '../../readings/legendBook';
import { classLabel, layerValue } from './model/cardClass';

/** The longest a share waits for the legends it lacks, well inside a browser's user activation. */
export const SHARE_LEGEND_WAIT_MS = 1000;

/**
 * Each card's class label by layer: at once when every legend is in memory
 * (or there is no book), else once the missing ones have come or
 * SHARE_LEGEND_WAIT_MS has passed.
 */
export function shareClasses(
  book: LegendBook | null,
  entries: readonly string[],
  language: Language,
): ReadonlyMap<string, string> | Promise<ReadonlyMap<string, string>> {
  const layers = entries.map((entry) => entry.split(':')[0]?.trim() ?? '');
  if (book === null) return new Map();
  const labels = (legends: readonly (LayerLegend | null)[]) =>
    new Map(
      layers.flatMap((layer, at) => {
        const label = classLabel(legends[at] ?? null, layerValue(entries, layer), language);
        return label === null ? [] : [[layer, label] as const];
      }),
    );
  const known = layers.map((layer) => book.known(layer, language));
  if (known.every((legend) => legend !== null)) return labels(known);
  return Promise.all(
    layers.map(
      (layer, at) => known[at] ?? book.legendWithin(layer, language, SHARE_LEGEND_WAIT_MS),
    ),
  ).then(labels);
}
