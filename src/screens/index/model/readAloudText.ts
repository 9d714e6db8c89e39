// The text the results are read aloud in: the option, each card as words (what
// the value is, the value, its class), and for a crop what to buy. Numbers go
// to the speech engine as plain numerals with no trailing zeros, which it
// reads as numbers in the voice's language ("231", "2.5"), not digit by digit.
import { sayEnglish, type Say } from '../../../i18n/say';
import { spokenWhatToBuy, type CropReading } from './advice/whatToBuyContent';
import { cardMeaning } from './cardMeaning';
import { farmAreaWarning } from './farmAreaWarning';
import { optionLabel } from './optionLabels';
import { soilHealthLayers } from './layerCatalogue';
import { readNumber } from './readNumber';
import { resultCardContent, scalesToFarm } from './resultCardContent';

/** What the legend tells of a layer, in the language read, when it is known. */
export interface SpokenLegend {
  /** The layer's title from its legend. */
  readonly title?: string | null;
  /** The class of the card's value, as the screen shows it. */
  readonly valueClass?: string | null;
}

export interface ReadAloudSubject extends CropReading {
  readonly farmAreaText: string;
  readonly farmAreaHectares: number;
  /** By layer name; a layer left out is spoken by the card dialog's meaning line. */
  readonly legends?: ReadonlyMap<string, SpokenLegend>;
}

/** A number rounded to one decimal, as plain numerals: "40", "2.5", "0". */
export function spokenNumber(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  // No "-0" for a value just below zero.
  return String(rounded === 0 ? 0 : rounded);
}

/** A meaning without its closing full stop (or Hindi danda), to be followed by the value. */
function withoutFullStop(text: string): string {
  return text.trim().replace(/[.।]+$/u, '');
}

/**
 * A legend's title as read for a card. Its unit is per hectare; a dose scaled
 * to the farm is the farm's, so it is read without the unit and for the farm.
 */
function titleAsRead(title: string, layerName: string, farmAreaText: string, say: Say): string {
  if (soilHealthLayers.has(layerName) || !scalesToFarm(farmAreaText)) return title;
  const withoutUnit = title.replace(/\s*\([^()]*\)\s*$/u, '');
  return say('speech.titleForFarm', { title: withoutUnit, area: farmAreaText.trim() });
}

/**
 * The whole text read for the cards of a reading, sentence after sentence.
 * A card is named by its legend's title when known, else by the meaning line
 * of its dialog, never by its layer's code name. Its value is the card's own,
 * scaled to the farm as the card is, to one decimal.
 */
export function readAloudText(
  { option, entries, farmAreaText, farmAreaHectares, legends }: ReadAloudSubject,
  say: Say = sayEnglish,
): string {
  // The dialog's meaning of a dose while the field holds no area would end in
  // the field's warning: the card is then per hectare, and so is its meaning.
  const meaningArea = farmAreaWarning(farmAreaText) === null ? farmAreaText : '';
  const sentences = [say('speech.spokenOption', { option: optionLabel(option, say) })];
  for (const entry of entries) {
    const card = resultCardContent(entry, farmAreaText, farmAreaHectares);
    const legend = legends?.get(card.title);
    const title = legend?.title?.trim();
    const meaning = withoutFullStop(
      title
        ? titleAsRead(title, card.title, farmAreaText, say)
        : cardMeaning(card.title, meaningArea, say),
    );
    const value = readNumber(card.value);
    const valueClass = legend?.valueClass?.trim();
    if (value === null || !Number.isFinite(value)) {
      sentences.push(say('speech.spokenCardNoValue', { meaning }));
    } else if (valueClass) {
      sentences.push(
        say('speech.spokenCardClass', { meaning, value: spokenNumber(value), class: valueClass }),
      );
    } else {
      sentences.push(say('speech.spokenCard', { meaning, value: spokenNumber(value) }));
    }
  }
  sentences.push(...spokenWhatToBuy({ option, entries }, farmAreaText, say));
  return sentences.join(' ');
}
