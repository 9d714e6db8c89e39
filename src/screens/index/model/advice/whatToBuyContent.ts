// What the "What to buy" sheet shows for a crop reading, in the language
// shown: its title, the two combinations as product lines, the nutrients not
// read, and the same amounts as a listener hears them and as the shared text
// ends.
import { sayEnglish, type Say } from '../../../../i18n/say';
import type { TextKey } from '../../../../i18n/texts/en';
import { adviceArea, type AdviceArea } from './adviceArea';
import { cropDoses, doseLayer } from './cropDoses';
import { whatToBuy, type Nutrient, type Product, type Purchase } from './fertiliser';

/** The reading the amounts are for: its option and its entries ("<layer>: <value text>"). */
export interface CropReading {
  readonly option: string;
  readonly entries: readonly string[];
}

interface CombinationContent {
  /** "DAP + urea + MOP" */
  readonly heading: string;
  /** "Urea: 224 kg (5.0 bags of 45 kg)", one per product. */
  readonly lines: readonly string[];
  /** The line saying the DAP alone gives more nitrogen than the dose, or null. */
  readonly note: string | null;
}

export interface WhatToBuyContent {
  readonly title: string;
  /** The farm-area field's warning while it holds no area: then there are no amounts. */
  readonly warning: string | null;
  /** DAP + urea + MOP first, then SSP + urea + MOP; none while the area warns. */
  readonly combinations: readonly CombinationContent[];
  /** "⚠️ Not read: MP_P2O5_Wheat" for the doses not read, or null. */
  readonly notRead: string | null;
}

const PRODUCT_NAMES: Readonly<Record<Product, TextKey>> = {
  urea: 'buy.urea',
  dap: 'buy.dap',
  mop: 'buy.mop',
  ssp: 'buy.ssp',
};

const SPOKEN_PRODUCT_NAMES: Readonly<Record<Product, TextKey>> = {
  urea: 'buy.urea',
  dap: 'buy.spokenDap',
  mop: 'buy.spokenMop',
  ssp: 'buy.spokenSsp',
};

const NUTRIENT_NAMES: Readonly<Record<Nutrient, TextKey>> = {
  N: 'cardDialog.nutrientN',
  P2O5: 'cardDialog.nutrientP2O5',
  K2O: 'cardDialog.nutrientK2O',
};

interface Worked {
  readonly area: AdviceArea | null;
  readonly purchase: Purchase | null;
}

/** The area and the purchase for a crop reading; null for a reading of no crop. */
function worked({ option, entries }: CropReading, farmAreaText: string): Worked | null {
  const doses = cropDoses(option, entries);
  if (doses === null) return null;
  const area = adviceArea(farmAreaText);
  return { area, purchase: area === null ? null : whatToBuy(doses, area.hectares) };
}

function title(area: AdviceArea | null, farmAreaText: string, say: Say): string {
  if (area === null) return say('buy.whatToBuy');
  return area.acres === 1
    ? say('buy.titleOneAcre')
    : say('buy.titleAcres', { area: farmAreaText.trim() });
}

/**
 * The sheet's content for the reading and the farm-area text; null for a
 * reading of no crop, which has no sheet. An area that passes every number
 * gives no amounts, like a text that is no area.
 */
export function whatToBuyContent(
  reading: CropReading,
  farmAreaText: string,
  say: Say = sayEnglish,
): WhatToBuyContent | null {
  const found = worked(reading, farmAreaText);
  if (found === null) return null;
  const { area, purchase } = found;
  if (purchase === null) {
    return {
      title: title(area, farmAreaText, say),
      warning: say('index.farmAreaWarning'),
      combinations: [],
      notRead: null,
    };
  }
  const combinations = [purchase.withDap, purchase.withSsp].map((combination) => ({
    heading: say(combination.phosphateFrom === 'dap' ? 'buy.withDap' : 'buy.withSsp'),
    lines: combination.lines.map(({ product, kg, bags, bagKg }) =>
      say('buy.line', {
        product: say(PRODUCT_NAMES[product]),
        kg: String(kg),
        bags: bags.toFixed(1),
        bagKg: String(bagKg),
      }),
    ),
    note: combination.dapNitrogenAboveDose ? say('buy.dapNitrogenAbove') : null,
  }));
  const missing = purchase.missing.map((nutrient) => doseLayer(reading.option, nutrient));
  return {
    title: title(area, farmAreaText, say),
    warning: null,
    combinations,
    notRead: missing.length === 0 ? null : say('index.notRead', { layers: missing.join(', ') }),
  };
}

/**
 * The lines the shared text of a crop reading ends with: the first
 * combination under its title, and the line on the DAP's nitrogen when it
 * applies. None for no crop, or while the farm-area field holds no area.
 */
export function whatToBuyShareLines(
  reading: CropReading,
  farmAreaText: string,
  say: Say = sayEnglish,
): readonly string[] {
  const content = whatToBuyContent(reading, farmAreaText, say);
  const first = content?.combinations[0];
  if (content == null || first === undefined) return [];
  return [
    say('buy.shareHeading', { title: content.title, combination: first.heading }),
    ...first.lines,
    ...(first.note === null ? [] : [first.note]),
  ];
}

/**
 * The first combination as a listener hears it: the title, then each product
 * with its kilograms and bags as plain numerals (no trailing zeros, so "5
 * bags", not "5.0"), the DAP's nitrogen line, and the nutrients not read by
 * name. None for no crop, or while the farm-area field holds no area.
 */
export function spokenWhatToBuy(
  reading: CropReading,
  farmAreaText: string,
  say: Say = sayEnglish,
): readonly string[] {
  const found = worked(reading, farmAreaText);
  if (found?.purchase == null) return [];
  const { area, purchase } = found;
  const first = purchase.withDap;
  const sentences = [
    `${title(area, farmAreaText, say)}:`,
    ...first.lines.map(({ product, kg, bags, bagKg }) =>
      say('buy.spokenLine', {
        product: say(SPOKEN_PRODUCT_NAMES[product]),
        kg: String(kg),
        bags: String(bags),
        bagKg: String(bagKg),
      }),
    ),
  ];
  if (first.dapNitrogenAboveDose) sentences.push(say('buy.dapNitrogenAbove'));
  if (purchase.missing.length > 0) {
    const nutrients = purchase.missing.map((nutrient) => say(NUTRIENT_NAMES[nutrient]));
    sentences.push(say('buy.spokenNotRead', { nutrients: nutrients.join(', ') }));
  }
  return sentences;
}
