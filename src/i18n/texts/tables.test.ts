import { COULD_NOT_REACH, NO_RECORDS } from '../../screens/index/model/GrayIndexScreenState';
import { layerOptions } from '../../screens/index/model/layerCatalogue';
import { optionLabel } from '../../screens/index/model/optionLabels';
import { NO_RESULTS } from '../../screens/index/model/resultsAreaContent';
import { en, flatTexts, type TextKey } from './en';
import { hi } from './hi';

const english = flatTexts(en);
const hindi = flatTexts(hi);
const keys = Object.keys(english) as TextKey[];
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the text tables', () => {
  it('give every English text its Hindi, with the same variable parts, and no Hindi text the app lacks', () => {
    expect(Object.keys(hindi).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect({ key, hindi: hindi[key].trim() !== '' }).toEqual({ key, hindi: true });
      expect({ key, parts: placeholders(hindi[key]) }).toEqual({
        key,
        parts: placeholders(english[key]),
      });
    }
  });

  it('leave no English in a Hindi text but "Ostrel", "pH", the chemical formulas and file formats', () => {
    const allowed = /\b(Ostrel|pH|N|K2O|P2O5|CSV|GeoJSON)\b/g;
    for (const key of keys) {
      const rest = hindi[key].replace(/\{\w+\}/g, '').replace(allowed, '');
      expect({ key, latin: rest.match(/[A-Za-z]+/g) }).toEqual({ key, latin: null });
    }
  });

  it.each<[TextKey, string]>([
    ['landing.getStarted', 'शुरू करें'],
    ['index.selectHint', 'विकल्प चुनें'],
    ['index.optionSoilHealthData', 'मृदा स्वास्थ्य जानकारी'],
    ['index.optionWheat', 'गेहूँ'],
    ['index.optionMaize', 'मक्का'],
    ['index.optionSoybean', 'सोयाबीन'],
    ['index.optionChickpea', 'चना'],
    ['index.optionRice', 'धान'],
    ['index.farmArea', 'खेत का रकबा (एकड़ में)'],
    ['index.noResults', '📉 कोई परिणाम नहीं'],
    ['index.noRecords', '🚫 कोई रिकॉर्ड उपलब्ध नहीं।'],
    ['index.couldNotReach', '⚠️ मैप सर्वर से संपर्क नहीं हो सका।'],
    ['app.languageSwitchLabel', 'भाषा: हिन्दी'],
  ])('give %s its fixed Hindi', (key, text) => {
    expect(hindi[key]).toBe(text);
  });

  it("hold the model's own messages and the catalogue's keys as its English texts", () => {
    expect([en.index.noResults, en.index.noRecords, en.index.couldNotReach]).toEqual([
      NO_RESULTS,
      NO_RECORDS,
      COULD_NOT_REACH,
    ]);
    for (const option of layerOptions.keys()) expect(optionLabel(option)).toBe(option);
  });
});
