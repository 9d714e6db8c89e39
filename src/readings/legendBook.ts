// The legends the screens show, asked of the map server once per layer and
// language when first needed, and kept: in memory for the session and in the
// legend store across sessions, so that readings shown offline keep their
// classes. A kept legend older than a week is shown still, and asked anew.
import type { Language } from '../i18n/languages';
import type { LegendText } from '../map_server/layerLegend';
import { readLayerLegend, type LayerLegend } from '../map_server/legend';
import type { LegendStore } from './legendStore';
import { legendKey } from './legendStore';

/** A kept legend older than this is asked for again. */
export const LEGEND_FRESH_MS = 7 * 24 * 60 * 60 * 1000;

export interface LegendBookParts {
  /** The map server's endpoint: legends are kept per endpoint. */
  readonly endpoint: string;
  /** Asks the map server; null when it gives no legend. Never rejects. */
  readonly ask: (layerName: string, language: Language) => Promise<LegendText | null>;
  readonly store: LegendStore;
  readonly now?: () => number;
}

export interface LegendBook {
  /** The legend already in memory, without waiting; null when none is. */
  known(layerName: string, language: Language): LayerLegend | null;
  /** The legend, kept or asked for; null when none can be had. Never rejects. */
  legendOf(layerName: string, language: Language): Promise<LayerLegend | null>;
  /** The legend kept on the phone (in memory or in the store), never asked for. Never rejects. */
  kept(layerName: string, language: Language): Promise<LayerLegend | null>;
  /**
   * The same, waited for at most `withinMs`: null after that. A legend that
   * comes later is kept all the same.
   */
  legendWithin(
    layerName: string,
    language: Language,
    withinMs: number,
  ): Promise<LayerLegend | null>;
}

interface Known {
  readonly legend: LayerLegend;
  readonly keptAt: number;
}

export function legendBook({ endpoint, ask, store, now = Date.now }: LegendBookParts): LegendBook {
  const known = new Map<string, Known>();
  const looking = new Map<string, Promise<LayerLegend | null>>();
  const asking = new Map<string, Promise<Known | null>>();
  const fresh = (legend: Known) => now() - legend.keptAt < LEGEND_FRESH_MS;

  /** Asks the map server, once at a time per legend; keeps what it gives. */
  const askAnew = (layerName: string, language: Language): Promise<Known | null> => {
    const key = legendKey(endpoint, layerName, language);
    let pending = asking.get(key);
    if (pending === undefined) {
      pending = ask(layerName, language)
        .catch(() => null)
        .then((answer) => {
          if (answer === null) return null;
          const got = { legend: answer.legend, keptAt: now() };
          known.set(key, got);
          store
            .put({ endpoint, layerName, language, text: answer.text, keptAt: got.keptAt })
            .catch(() => {});
          return got;
        })
        .finally(() => asking.delete(key));
      asking.set(key, pending);
    }
    return pending;
  };

  /** The kept legend of the store, or null when there is none that can be read. */
  const fromStore = async (layerName: string, language: Language): Promise<Known | null> => {
    try {
      const kept = await store.get(endpoint, layerName, language);
      const legend = kept === null ? null : readLayerLegend(kept.text);
      return kept === null || legend === null ? null : { legend, keptAt: kept.keptAt };
    } catch {
      return null;
    }
  };

  const look = async (layerName: string, language: Language): Promise<LayerLegend | null> => {
    const key = legendKey(endpoint, layerName, language);
    const kept = known.get(key) ?? (await fromStore(layerName, language));
    if (kept !== null && !known.has(key)) known.set(key, kept);
    if (kept === null) return (await askAnew(layerName, language))?.legend ?? null;
    if (!fresh(kept)) void askAnew(layerName, language);
    return kept.legend;
  };

  const book: LegendBook = {
    known: (layerName, language) =>
      known.get(legendKey(endpoint, layerName, language))?.legend ?? null,
    legendOf(layerName, language) {
      const key = legendKey(endpoint, layerName, language);
      const inMemory = known.get(key);
      if (inMemory !== undefined && fresh(inMemory)) return Promise.resolve(inMemory.legend);
      let pending = looking.get(key);
      if (pending === undefined) {
        pending = look(layerName, language)
          .catch(() => null)
          .finally(() => looking.delete(key));
        looking.set(key, pending);
      }
      return pending;
    },
    async kept(layerName, language) {
      const key = legendKey(endpoint, layerName, language);
      const kept = known.get(key) ?? (await fromStore(layerName, language));
      if (kept !== null && !known.has(key)) known.set(key, kept);
      return kept?.legend ?? null;
    },
    legendWithin(layerName, language, withinMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), withinMs);
      });
      return Promise.race([book.legendOf(layerName, language), late]).finally(() =>
        clearTimeout(timer),
      );
    },
  };
  return book;
}
