// The legends kept on the phone beside the readings: the map server's answer
// for one layer in one language, as it gave it, and when it was had. Kept so
// that a reading shown offline still has its classes.
import type { Language } from '../i18n/languages';

export interface KeptLegend {
  /** The map server's endpoint the legend came from. */
  readonly endpoint: string;
  readonly layerName: string;
  readonly language: Language;
  /** The answer's text, read again with `readLayerLegend` when used. */
  readonly text: string;
  /** When it was had, in milliseconds since 1970. */
  readonly keptAt: number;
}

/** Where legends are kept. Either call may reject; its caller takes that as nothing kept. */
export interface LegendStore {
  get(endpoint: string, layerName: string, language: Language): Promise<KeptLegend | null>;
  /** Keeps the legend in place of the one of the same endpoint, layer and language. */
  put(legend: KeptLegend): Promise<void>;
}

/** The one key of a legend's endpoint, layer and language. */
export function legendKey(endpoint: string, layerName: string, language: Language): string {
  return JSON.stringify([endpoint, layerName, language]);
}

/** A record read back as a kept legend, or null when it is not one. */
export function asKeptLegend(record: unknown): KeptLegend | null {
  if (typeof record !== 'object' || record === null) return null;
  const { endpoint, layerName, language, text, keptAt } = record as Record<string, unknown>;
  if (
    typeof endpoint !== 'string' ||
    typeof layerName !== 'string' ||
    (language !== 'en' && language !== 'hi') ||
    typeof text !== 'string' ||
    typeof keptAt !== 'number' ||
    !Number.isFinite(keptAt)
  ) {
    return null;
  }
  return { endpoint, layerName, language, text, keptAt };
}

/** Legends held in memory only, gone with the app: for tests, and where nothing can be kept. */
export function memoryLegendStore(): LegendStore {
  const kept = new Map<string, KeptLegend>();
  return {
    get: (endpoint, layerName, language) =>
      Promise.resolve(kept.get(legendKey(endpoint, layerName, language)) ?? null),
    put: (legend) => {
      kept.set(legendKey(legend.endpoint, legend.layerName, legend.language), { ...legend });
      return Promise.resolve();
    },
  };
}

/**
 * The database `open` gives, opened at the first call and kept; an opening
 * that fails is tried again at the next call.
 */
export function openedOnFirstUse<T>(open: () => Promise<T>): () => Promise<T> {
  let opening: Promise<T> | null = null;
  return () => {
    opening ??= open().catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
}
