// Every text of the app in English, the language the app was written in, by
// screen and then by the name the code knows it by. Messages take their
// variable parts in braces. The card titles (layer names) and the catalogue's
// keys are not texts: the map server names its layers, and the model keeps
// its own keys.
export const en = {
  // The app as a whole: its titles and the language switch.
  app: {
    appTitle: 'Ostrel Recommendation System',
    // The web page's title.
    pageTitle: 'Ostrel',
    // The language switch's label for assistive technology.
    languageSwitchLabel: 'Language: English',
  },

  // Words more than one screen uses.
  common: {
    close: 'Close',
    distanceMetres: '{metres} m',
    distanceKilometres: '{kilometres} km',
    back: 'Back',
    cancel: 'Cancel',
    // What a crop dose is for, in the shared text and under the map's value.
    perHectare: 'per hectare',
    forAcres: 'for {area} acres',
  },

  // The landing page: the logos, the button and the location dialog.
  landing: {
    logoOstrelTrust: 'Ostrel Trust',
    logoOstrelLab: 'Ostrel Field Informatics Lab',
    logoSonmatiCoop: "Sonmati Farmers' Cooperative",
    logoMalwaSoil: 'Malwa Soil Testing Collective',
    logoGreenFurrow: 'Green Furrow Extension Network',
    caption: 'Developed by Ostrel Field Informatics Lab, Shyamla Hills, Bhopal',
    getStarted: 'Get Started',
    locationDialogTitle: 'Location Access',
    locationDialogMessage: 'Location access is important for this app to work.',
    tryAgain: 'Try Again',
    // Under the permission dialog, when the refusal is remembered.
    locationBlockedWeb:
      "Allow location for this site in the browser's settings (the icon left of the address), then tap Try Again.",
    locationBlockedPhone:
      "Allow location for this app in the phone's settings, then tap Try Again.",
    openSettings: 'Open settings',
  },

  // The index screen: the selector, the status lines, the farm area, the bar's buttons.
  index: {
    selectHint: 'Select an option',
    selectorHint: 'Opens the list of data sets',
    optionSoilHealthData: 'Soil Health Data',
    optionWheat: 'Wheat',
    optionMaize: 'Maize',
    optionSoybean: 'Soybean',
    optionChickpea: 'Chickpea',
    optionRice: 'Rice',
    waitingForLocation: '📍 Waiting for your location…',
    loadingResults: 'Loading results',
    readingLayers: 'Reading layers: {done} of {total}',
    noResults: '📉 NO RESULTS',
    noRecords: '🚫 NO RECORDS AVAILABLE.',
    couldNotReach: '⚠️ COULD NOT REACH THE MAP SERVER.',
    notRead: '⚠️ Not read: {layers}',
    cardHint: 'Shows what this value means',
    farmArea: 'Farm Area (in acres)',
    farmAreaWarning: 'Type the farm area in acres, e.g. 2.5',
    refresh: 'Refresh',
    shareResults: 'Share results',
    copied: 'Copied',
    couldNotSave: '⚠️ Could not save this reading.',
    // The refresh button's press when no fresh position came in time.
    noFreshLocation: '⚠️ Could not get a fresh location.',
    // How sure the phone's position is, and what the cards on screen are for.
    locationWithin: '📍 Location within about {distance}',
    locationPoor: '⚠️ Location only within about {distance}: the values may be for another field.',
    readAt: 'Read at {time}, within about {distance}',
    readAtNoAccuracy: 'Read at {time}',
    movedFromReading:
      '📍 You have moved {distance} from where these values were read. Tap ⟳ for this spot.',
    sameSpot: 'These values are already for this spot.',
    // What the farmer can do, under each message of the results area.
    hintNoResults: 'Pick an option to see the values for this spot.',
    hintNoRecords: 'The maps hold no value within about 100 m of this spot. They cover {region}.',
    hintCouldNotReach: "Check the phone's internet, then tap ⟳.",
  },

  // What a card's value means, in the dialog a tap on the card opens.
  cardDialog: {
    meaningSoil: '{property}, as held by the map server for this spot.',
    meaningOtherLayer: '{layer}, as held by the map server for this spot.',
    meaningDoseWarning: '{perHectare} {warning}',
    meaningDosePerHectare: '{nutrient} dose for {crop}, per hectare.',
    meaningDoseWholeFarm: '{nutrient} dose for {crop}, for the whole farm of {area} acres.',
    soilNitrogen: 'Soil nitrogen',
    soilPotassium: 'Soil potassium',
    soilPhosphorus: 'Soil phosphorus',
    soilCarbon: 'Soil carbon',
    soilBoron: 'Soil boron',
    soilSulphur: 'Soil sulphur',
    soilZinc: 'Soil zinc',
    soilPH: 'Soil pH',
    nutrientK2O: 'Potash (K2O)',
    nutrientN: 'Nitrogen (N)',
    nutrientP2O5: 'Phosphate (P2O5)',
    // The classes of the map server's legend, each with the values it holds.
    legendClasses: 'Classes',
    classBelow: 'under {upTo}',
    classBetween: '{from} to under {upTo}',
    classExactly: '{value}',
    classOfValueRow: '{label}, {range}: this value',
    valueClassLabel: 'Class of this value: {label}',
  },

  // The map of a card's layer around the spot.
  map: {
    showMap: 'Show map',
    showMapOf: 'Show map of {layer}',
    mapOf: 'Map of {layer}',
    mapAroundSpot: 'Map of {layer} around this spot',
    loadingMap: 'Loading the map',
    mapFailed: '⚠️ Could not load the map.',
    mapTryAgain: 'Try again',
    thisSpot: 'This spot',
    whereValueRead: 'Where the value was read',
    scaleBar: '{metres} m',
    scaleBarKm: '{km} km',
    // The zoom: the side of the square shown around the spot.
    mapSquare: '{km} km',
    mapSquareOf: 'Show {km} km around the spot',
    mapPerHectare: 'Map and legend per hectare',
    mapNeedsMapServer: 'The map needs the map server',
    // The whole farm's dose under the map's per-hectare value.
    mapFarmValue: '{value} for {area} acres',
  },

  // The readings kept on the phone: the list and one reading's page.
  saved: {
    savedReadings: 'Saved readings',
    savedReading: 'Saved reading',
    noSavedReadings: 'No saved readings yet.',
    couldNotReadSaved: '⚠️ Could not read the saved readings.',
    readingGone: 'This reading is no longer kept on the phone.',
    savedReadingFrom: 'Saved reading from {time}',
    savedReadingBanner: 'Saved reading from {time} · {metres} m from here',
    fromHere: '{distance} from here',
    oneValue: '1 value',
    values: '{count} values',
    deleteAll: 'Delete all',
    deleteAllTitle: 'Delete all saved readings?',
    deleteAllMessage: 'Every reading kept on this phone goes, and cannot be brought back.',
    deleteReading: 'Delete the reading of {option} from {time}',
    couldNotDeleteReading: '⚠️ Could not delete the reading.',
    couldNotDeleteReadings: '⚠️ Could not delete the readings.',
    // What a saved crop reading's doses are for: the farm area typed now scales them.
    savedValuesPerHectare: 'Values per hectare',
    savedValuesForArea: 'Values for {area} acres',
    // How sure the phone's position was when the reading was taken.
    takenWithin: 'Location within about {distance}',
  },

  // What only assistive technology says: the names of what has no visible
  // words, the announcements of what appeared, the pages' titles.
  a11y: {
    // The dimmed page behind a dialog or the map sheet, which a tap on closes it.
    closeDialog: 'Close the dialog',
    // The page behind the open menu of options.
    closeMenu: 'Close the menu',
    // Said once the cards have come.
    resultsShown: '{count} results',
    oneResultShown: '1 result',
    // The pages' titles, after the app's.
    savedReadingsPageTitle: 'Saved readings · Ostrel',
    savedReadingPageTitle: 'Saved reading · Ostrel',
  },

  // The shared text.
  share: {
    shareHeading: 'Ostrel — {option}',
    shareFarmArea: 'Farm area: {area} acres',
  },

  // What to buy for a crop: the sheet and its lines.
  buy: {
    whatToBuy: 'What to buy',
    titleAcres: 'What to buy for {area} acres',
    titleOneAcre: 'What to buy for 1 acre',
    withDap: 'DAP + urea + MOP',
    withSsp: 'SSP + urea + MOP',
    line: '{product}: {kg} kg ({bags} bags of {bagKg} kg)',
    dapNitrogenAbove: 'The DAP alone gives more nitrogen than the dose: no urea is needed.',
    urea: 'Urea',
    dap: 'DAP',
    mop: 'MOP (potash)',
    ssp: 'SSP',
    // The first combination at the end of the shared text.
    shareHeading: '{title}, {combination}:',
    // Read aloud: numbers as plain numerals, units and letters in words.
    spokenLine: '{product}: {kg} kilograms, {bags} bags of {bagKg} kilograms.',
    spokenDap: 'D A P',
    spokenMop: 'M O P, potash',
    spokenSsp: 'S S P',
    spokenNotRead: 'Not read: {nutrients}.',
  },

  // The results read aloud.
  speech: {
    readAloud: '🔊 Read aloud',
    readAloudLabel: 'Read aloud',
    stopReading: '⏹ Stop reading',
    stopReadingLabel: 'Stop reading',
    noVoiceEnglish: '🔇 This device has no voice for English.',
    noVoiceHindi: '🔇 This device has no voice for Hindi.',
    // What is read: the option, then each card's meaning, value and class.
    spokenOption: 'Results for {option}.',
    spokenCard: '{meaning}: {value}.',
    spokenCardClass: '{meaning}: {value}, {class}.',
    spokenCardNoValue: '{meaning}: no value.',
    // A legend's title for a dose scaled to the farm, read without its per-hectare unit.
    titleForFarm: '{title}, for the whole farm of {area} acres',
  },

  // The saved readings written out as CSV or GeoJSON.
  export: {
    export: 'Export',
    csv: 'CSV (spreadsheet)',
    geoJson: 'GeoJSON (map)',
    couldNotExport: '⚠️ Could not export the readings.',
  },
} as const;

/** A text's name: its screen's group and its own name, "landing.getStarted". */
export type TextKey = {
  [G in keyof typeof en]: `${G & string}.${keyof (typeof en)[G] & string}`;
}[keyof typeof en];

/** A table of every text in one language, grouped as the English one is. */
export type TextTable = {
  readonly [G in keyof typeof en]: Readonly<Record<keyof (typeof en)[G], string>>;
};

/** The texts of a table by their names. */
export function flatTexts(table: TextTable): Readonly<Record<TextKey, string>> {
  return Object.fromEntries(
    Object.entries(table).flatMap(([group, texts]) =>
      Object.entries(texts as Record<string, string>).map(([name, text]) => [
        `${group}.${name}`,
        text,
      ]),
    ),
  ) as Record<TextKey, string>;
}
