// Every text of the app in English, the language the app was written in, by
// the name the code knows it by. Messages take their variable parts in
// braces. The card titles (layer names) and the catalogue's keys are not texts:
// the map server names its layers, and the model keeps its own keys.
export const en = {
  // The app's title on the landing page and in the index screen's bar.
  appTitle: 'Ostrel Recommendation System',
  // The web page's title.
  pageTitle: 'Ostrel',
  // The language switch's label for assistive technology.
  languageSwitchLabel: 'Language: English',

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

  selectHint: 'Select an option',
  selectorHint: 'Opens the list of data sets',
  optionSoilHealthData: 'Soil Health Data',
  optionWheat: 'Wheat',
  optionMaize: 'Maize',
  optionSoybean: 'Soybean',
  optionChickpea: 'Chickpea',
  optionRice: 'Rice',
  waitingForLocation: '📍 Waiting for your location…',
  // The refresh button's press when no fresh position came in time.
  noFreshLocation: '⚠️ Could not get a fresh location.',
  loadingResults: 'Loading results',
  readingLayers: 'Reading layers: {done} of {total}',
  noResults: '📉 NO RESULTS',
  noRecords: '🚫 NO RECORDS AVAILABLE.',
  couldNotReach: '⚠️ COULD NOT REACH THE MAP SERVER.',
  notRead: '⚠️ Not read: {layers}',
  cardHint: 'Shows what this value means',
  close: 'Close',
  farmArea: 'Farm Area (in acres)',
  farmAreaWarning: 'Type the farm area in acres, e.g. 2.5',
  refresh: 'Refresh',
  shareResults: 'Share results',
  copied: 'Copied',

  // What a card's value means, in the dialog a tap on the card opens.
  meaningSoil: '{property}, as held by the map server for this spot.',
  meaningOtherLayer: '{layer}, as held by the map server for this spot.',
  meaningDoseWarning: '{nutrient} dose for {crop}. {warning}',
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

  // The map of a card's layer around the spot.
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
  mapPerHectare: 'Map and legend per hectare',
  mapNeedsNetwork: 'Map needs the network',

  // The readings kept on the phone.
  savedReadings: 'Saved readings',
  savedReading: 'Saved reading',
  noSavedReadings: 'No saved readings yet.',
  couldNotReadSaved: '⚠️ Could not read the saved readings.',
  couldNotSave: '⚠️ Could not save this reading.',
  readingGone: 'This reading is no longer kept on the phone.',
  savedReadingFrom: 'Saved reading from {time}',
  savedReadingBanner: 'Saved reading from {time} · {metres} m from here',
  fromHere: '{distance} from here',
  distanceMetres: '{metres} m',
  distanceKilometres: '{kilometres} km',
  oneValue: '1 value',
  values: '{count} values',
  back: 'Back',
  deleteAll: 'Delete all',
  deleteAllTitle: 'Delete all saved readings?',
  deleteAllMessage: 'Every reading kept on this phone goes, and cannot be brought back.',
  cancel: 'Cancel',
  deleteReading: 'Delete the reading of {option} from {time}',

  // The shared text's first and last lines.
  shareHeading: 'Ostrel — {option}',
  shareFarmArea: 'Farm area: {area} acres',
} as const;

export type TextKey = keyof typeof en;

/** A table of every text in one language. */
export type TextTable = Readonly<Record<TextKey, string>>;
