// The legends the index and saved-reading screens show, from the one legend
// book of the page stack. Without a book (a screen drawn on its own) there
// are no legends, and every screen shows what it shows without them.
import { createContext, useContext, useEffect, useState } from 'react';

import { useLanguage } from '../../i18n/LanguageProvider';
import type { LayerLegend } from '../../map_server/legend';
import type { LegendBook } from '../../readings/legendBook';

export const LegendBookContext = createContext<LegendBook | null>(null);

export function useLegendBook(): LegendBook | null {
  return useContext(LegendBookContext);
}

/** The legend of the layer in the language shown, from the page stack's book. */
export function useLayerLegend(layerName: string | null): LayerLegend | null {
  return useBookLegend(useLegendBook(), layerName);
}

/**
 * The legend of the layer in the language shown: the one in memory at once,
 * else null until the book has it. Asked again at each `attempt` while there
 * is none. The book is handed in where the caller draws in a portal, which
 * the page stack's context does not reach.
 */
export function useBookLegend(
  book: LegendBook | null,
  layerName: string | null,
  attempt = 0,
): LayerLegend | null {
  const { language } = useLanguage();
  const now = layerName === null || book === null ? null : book.known(layerName, language);
  const [asked, setAsked] = useState<{ key: string; legend: LayerLegend | null } | null>(null);
  const key = `${language} ${layerName ?? ''}`;
  const has = now !== null || (asked?.key === key && asked.legend !== null);
  useEffect(() => {
    if (layerName === null || book === null || has) return;
    let current = true;
    void book.legendOf(layerName, language).then((legend) => {
      if (current) setAsked({ key, legend });
    });
    return () => {
      current = false;
    };
  }, [book, layerName, language, key, attempt, has]);
  return now ?? (asked?.key === key ? asked.legend : null);
}
