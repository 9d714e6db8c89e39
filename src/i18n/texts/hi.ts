// Every text of the app in Hindi, in the plain words farmers in Madhya
// Pradesh use. Typed by the English table, so a text without its Hindi (or a
// Hindi text the app no longer has) does not compile.
import type { TextTable } from './en';

/**
 * Holds the Hindi wording as plain strings, grouped by screen under the same group and text names
 * as the English table. flatTexts joins the two names, so getStarted inside landing is looked up
 * as "landing.getStarted"; renaming either half changes the key callers must use. The names in
 * braces are matched by spelling, not position, so they stay in Latin letters while Hindi word
 * order moves them freely: readingLayers puts {total} before {done}, where English has {done}
 * first. Two keys may share one wording, as savedReadings and savedReading do. Several wordings
 * are repeated literally in tables.test.ts and have to change together with it.
 */
export const hi: TextTable = {
  app: {
    appTitle: 'Ostrel सलाह प्रणाली',
    pageTitle: 'Ostrel सलाह',
    languageSwitchLabel: 'भाषा: हिन्दी',
  },

  common: {
    close: 'बंद करें',
    distanceMetres: '{metres} मीटर',
    distanceKilometres: '{kilometres} किमी',
    back: 'वापस',
    cancel: 'रद्द करें',
  },

  landing: {
    logoOstrelTrust: 'Ostrel ट्रस्ट',
    logoOstrelLab: 'Ostrel फ़ील्ड इन्फ़ॉर्मेटिक्स लैब',
    logoSonmatiCoop: 'सोनमाटी किसान सहकारी समिति',
    logoMalwaSoil: 'मालवा मृदा परीक्षण समूह',
    logoGreenFurrow: 'ग्रीन फ़रो कृषि विस्तार नेटवर्क',
    caption: 'Ostrel फ़ील्ड इन्फ़ॉर्मेटिक्स लैब, श्यामला हिल्स, भोपाल द्वारा बनाया गया',
    getStarted: 'शुरू करें',
    locationDialogTitle: 'लोकेशन की अनुमति',
    locationDialogMessage: 'इस ऐप को काम करने के लिए आपकी लोकेशन जानना ज़रूरी है।',
    tryAgain: 'फिर से कोशिश करें',
  },

  index: {
    selectHint: 'विकल्प चुनें',
    selectorHint: 'जानकारी की सूची खोलता है',
    optionSoilHealthData: 'मृदा स्वास्थ्य जानकारी',
    optionWheat: 'गेहूँ',
    optionMaize: 'मक्का',
    optionSoybean: 'सोयाबीन',
    optionChickpea: 'चना',
    optionRice: 'धान',
    waitingForLocation: '📍 आपकी लोकेशन का इंतज़ार है…',
    loadingResults: 'परिणाम आ रहे हैं',
    readingLayers: 'जानकारी पढ़ी जा रही है: {total} में से {done}',
    noResults: '📉 कोई परिणाम नहीं',
    noRecords: '🚫 कोई रिकॉर्ड उपलब्ध नहीं।',
    couldNotReach: '⚠️ मैप सर्वर से संपर्क नहीं हो सका।',
    notRead: '⚠️ ये नहीं पढ़े जा सके: {layers}',
    cardHint: 'इस मान का मतलब बताता है',
    farmArea: 'खेत का रकबा (एकड़ में)',
    farmAreaWarning: 'खेत का रकबा एकड़ में लिखें, जैसे 2.5',
    refresh: 'फिर से लाएँ',
    shareResults: 'परिणाम भेजें',
    copied: 'कॉपी हो गया',
    couldNotSave: '⚠️ यह जानकारी सहेजी नहीं जा सकी।',
  },

  cardDialog: {
    meaningSoil: '{property}, इस जगह के लिए मैप सर्वर के अनुसार।',
    meaningOtherLayer: '{layer}, इस जगह के लिए मैप सर्वर के अनुसार।',
    meaningDoseWarning: '{crop} के लिए {nutrient} की मात्रा। {warning}',
    meaningDosePerHectare: '{crop} के लिए {nutrient} की मात्रा, प्रति हेक्टेयर।',
    meaningDoseWholeFarm: '{crop} के लिए {nutrient} की मात्रा, {area} एकड़ के पूरे खेत के लिए।',
    soilNitrogen: 'मिट्टी में नाइट्रोजन',
    soilPotassium: 'मिट्टी में पोटैशियम',
    soilPhosphorus: 'मिट्टी में फॉस्फोरस',
    soilCarbon: 'मिट्टी में जैविक कार्बन',
    soilBoron: 'मिट्टी में बोरॉन',
    soilSulphur: 'मिट्टी में सल्फर',
    soilZinc: 'मिट्टी में जिंक',
    soilPH: 'मिट्टी का pH',
    nutrientK2O: 'पोटाश (K2O)',
    nutrientN: 'नाइट्रोजन (N)',
    nutrientP2O5: 'फॉस्फेट (P2O5)',
  },

  map: {
    showMap: 'नक्शा देखें',
    showMapOf: 'नक्शा देखें: {layer}',
    mapOf: '{layer} का नक्शा',
    mapAroundSpot: 'इस जगह के आसपास {layer} का नक्शा',
    loadingMap: 'नक्शा आ रहा है',
    mapFailed: '⚠️ नक्शा नहीं आ सका।',
    mapTryAgain: 'फिर से कोशिश करें',
    thisSpot: 'यह जगह',
    whereValueRead: 'जहाँ का मान दिखाया गया है',
    scaleBar: '{metres} मीटर',
    mapPerHectare: 'नक्शा और उसके रंग प्रति हेक्टेयर',
    mapNeedsNetwork: 'नक्शे के लिए इंटरनेट चाहिए',
  },

  saved: {
    savedReadings: 'सहेजी गई जानकारी',
    savedReading: 'सहेजी गई जानकारी',
    noSavedReadings: 'अभी कोई जानकारी सहेजी नहीं गई है।',
    couldNotReadSaved: '⚠️ सहेजी गई जानकारी पढ़ी नहीं जा सकी।',
    readingGone: 'यह जानकारी अब फ़ोन में नहीं है।',
    savedReadingFrom: '{time} की सहेजी गई जानकारी',
    savedReadingBanner: '{time} की सहेजी गई जानकारी · यहाँ से {metres} मीटर',
    fromHere: 'यहाँ से {distance}',
    oneValue: '1 मान',
    values: '{count} मान',
    deleteAll: 'सब मिटाएँ',
    deleteAllTitle: 'सारी सहेजी गई जानकारी मिटाएँ?',
    deleteAllMessage: 'इस फ़ोन में रखी हर जानकारी मिट जाएगी, और वापस नहीं आ सकेगी।',
    deleteReading: '{time} की {option} वाली जानकारी मिटाएँ',
  },

  share: {
    shareHeading: 'Ostrel — {option}',
    shareFarmArea: 'खेत का रकबा: {area} एकड़',
  },
};
