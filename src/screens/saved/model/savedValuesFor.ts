// What a saved reading's crop doses are for. They are kept per hectare and
// scaled by the farm area typed now, which the saved reading's page does not
// show, so the page says it, as the card dialog does.
import { sayEnglish, type Say } from '../../../i18n/say';
import type { Reading } from '../../../readings/reading';
import { farmAreaWarning } from '../../index/model/farmAreaWarning';
import { soilHealthLayers } from '../../index/model/layerCatalogue';

/** "Values per hectare", "Values for 5 acres", the farm area's warning, or null for soil data. */
export function savedValuesFor(
  reading: Pick<Reading, 'entries'>,
  farmAreaText: string,
  say: Say = sayEnglish,
): string | null {
  const scaled = reading.entries.some(
    (entry) => !soilHealthLayers.has(entry.split(':')[0]?.trim() ?? ''),
  );
  if (!scaled) return null;
  if (farmAreaText === '') return say('saved.savedValuesPerHectare');
  if (farmAreaWarning(farmAreaText) !== null) return say('index.farmAreaWarning');
  return say('saved.savedValuesForArea', { area: farmAreaText });
}
