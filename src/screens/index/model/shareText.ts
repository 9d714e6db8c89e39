// The plain text a farmer shares from the index screen: what was asked, where
// and when, every card as it reads on screen with its class where the map
// server's legend gives one, and the screen's line naming the layers not
// read, so that whoever receives it knows the list is incomplete.
import { dateTimeText, languageOfLocale } from '../../../i18n/dateTime';
import { sayEnglish, type Say } from '../../../i18n/say';
import { farmAreaWarning } from './farmAreaWarning';
import { soilHealthLayers } from './layerCatalogue';
import type { ResultCardContent } from './resultCardContent';

export interface SharedResults {
  /** The option as it reads on screen. */
  readonly option: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly endedAt: Date;
  readonly cards: readonly ResultCardContent[];
  readonly farmAreaText: string;
  /** The screen's line under the cards naming the layers not read; null when every layer was. */
  readonly notice: string | null;
  /** For a crop, what to buy: the lines the text ends with. */
  readonly whatToBuy?: readonly string[];
  /** Each card's class by its layer, in the language, where its legend gives one. */
  readonly classes?: ReadonlyMap<string, string>;
}

/** The language of a shared text: its words, and the locale of its date and time. */
export interface ShareLanguage {
  readonly say: Say;
  readonly locale: string;
}

const ENGLISH: ShareLanguage = { say: sayEnglish, locale: 'en-US' };

/**
 * Numbers keep Western digits and the decimal point in every language, as
 * Indian farm documents print them; the date has its month in words. Each
 * crop dose says what it is for: the farm typed, or a hectare while the field
 * is empty or holds no area.
 */
export function shareText(
  {
    option,
    latitude,
    longitude,
    endedAt,
    cards,
    farmAreaText,
    notice,
    classes,
    whatToBuy = [],
  }: SharedResults,
  { say, locale }: ShareLanguage = ENGLISH,
): string {
  const forFarm = farmAreaText !== '' && farmAreaWarning(farmAreaText) === null;
  const doseFor = forFarm
    ? say('common.forAcres', { area: farmAreaText.trim() })
    : say('common.perHectare');
  const lines = [
    say('share.shareHeading', { option }),
    `${latitude.toFixed(5)}, ${longitude.toFixed(5)} · ${dateTimeText(endedAt, languageOfLocale(locale))}`,
    ...cards.map(({ title, value }) => {
      const line = soilHealthLayers.has(title)
        ? `${title}: ${value}`
        : `${title}: ${value} (${doseFor})`;
      const valueClass = classes?.get(title);
      return valueClass === undefined ? line : `${line} (${valueClass})`;
    }),
  ];
  if (notice !== null) lines.push(notice);
  if (forFarm) lines.push(say('share.shareFarmArea', { area: farmAreaText }));
  lines.push(...whatToBuy);
  return lines.join('\n');
}
