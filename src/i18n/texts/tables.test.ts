import { COULD_NOT_REACH, NO_RECORDS } from '../../screens/index/model/GrayIndexScreenState';
import { layerOptions } from '../../screens/index/model/layerCatalogue';
import { optionLabel } from '../../screens/index/model/optionLabels';
import { NO_RESULTS } from '../../screens/index/model/resultsAreaContent';
import { en, type TextKey } from './en';
import { hi } from './hi';

const keys = Object.keys(en) as TextKey[];
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the text tables', () => {
  it('give every English text its Hindi, with the same variable parts, and no Hindi text the app lacks', () => {
    expect(Object.keys(hi).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect({ key, hindi: hi[key].trim() !== '' }).toEqual({ key, hindi: true });
      expect({ key, parts: placeholders(hi[key]) }).toEqual({ key, parts: placeholders(en[key]) });
    }
  });

  it('leave no English in a Hindi text but "Ostrel", "pH" and the chemical formulas', () => {
    const allowed = /\b(Ostrel|pH|N|K2O|P2O5)\b/g;
    for (const key of keys) {
      const rest = hi[key].replace(/\{\w+\}/g, '').replace(allowed, '');
      expect({ key, latin: rest.match(/[A-Za-z]+/g) }).toEqual({ key, latin: null });
    }
  });

  it.each<[TextKey, string]>([
    ['getStarted', 'शुरू करें'],
    ['selectHint', 'विकल्प चुनें'],
    ['optionSoilHealthData', 'मृदा स्वास्थ्य जानकारी'],
    ['optionWheat', 'गेहूँ'],
    ['optionMaize', 'मक्का'],
    ['optionSoybean', 'सोयाबीन'],
    ['optionChickpea', 'चना'],
    ['optionRice', 'धान'],
    ['farmArea', 'खेत का रकबा (एकड़ में)'],
    ['noResults', '📉 कोई परिणाम नहीं'],
    ['noRecords', '🚫 कोई रिकॉर्ड उपलब्ध नहीं।'],
    ['couldNotReach', '⚠️ मैप सर्वर से संपर्क नहीं हो सका।'],
    ['languageSwitchLabel', 'भाषा: हिन्दी'],
  ])('give %s its fixed Hindi', (key, hindi) => {
    expect(hi[key]).toBe(hindi);
  });

  it("hold the model's own messages and the catalogue's keys as its English texts", () => {
    expect([en.noResults, en.noRecords, en.couldNotReach]).toEqual([
      NO_RESULTS,
      NO_RECORDS,
      COULD_NOT_REACH,
    ]);
    for (const option of layerOptions.keys()) expect(optionLabel(option)).toBe(option);
  });
});
