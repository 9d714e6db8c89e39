/*
 * Turns one reading into a sheet of amounts to buy and a text to be spoken. Whether the sheet is
 * open is the one state held here: its content is worked out while that is true and is null
 * otherwise, which is what closes the sheet. The spoken text is not made while drawing: the
 * read-aloud button is given a function that gathers the legends first and then builds the text.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useLanguage, useSay } from '../../../i18n/LanguageProvider';
import type { Speaker } from '../../../platform/speech';
import { isCropOption } from '../model/advice/cropDoses';
import { whatToBuyContent, type CropReading } from '../model/advice/whatToBuyContent';
import { readAloudText, type SpokenLegend } from '../model/readAloudText';
import { spokenLegends } from '../shareClasses';
import { useLegendBook } from '../useLayerLegend';
import { ReadAloudButton } from './ReadAloudButton';
import { WhatToBuySheet } from './WhatToBuySheet';

export interface ReadingActionsProps {
  /** The reading whose cards are shown, live or saved. */
  readonly reading: CropReading;
  readonly farmAreaText: string;
  /**
   * Goes only into the spoken text; the sheet works from `farmAreaText`.
   */
  readonly farmAreaHectares: number;
  /** What the legends tell of the layers; by default, what the page's legend book has. */
  readonly legends?: ReadonlyMap<string, SpokenLegend>;
  readonly speaker?: Speaker;
}

/**
 * The row under a reading's cards: "What to buy" for a crop, with its sheet,
 * and "🔊 Read aloud".
 */
export const ReadingActions = memo(function ReadingActions({
  reading,
  farmAreaText,
  farmAreaHectares,
  legends,
  speaker,
}: ReadingActionsProps) {
  const say = useSay();
  const [buyShown, setBuyShown] = useState(false);
  const openBuy = useCallback(() => setBuyShown(true), []);
  const closeBuy = useCallback(() => setBuyShown(false), []);
  const crop = isCropOption(reading.option);
  const content = useMemo(
    () => (buyShown ? whatToBuyContent(reading, farmAreaText, say) : null),
    [buyShown, reading, farmAreaText, say],
  );
  const book = useLegendBook();
  const { language } = useLanguage();
  const text = useCallback(async () => {
    // Legends passed in win, even an empty map; the page's book is asked only when the prop is
    // left out.
    const told = legends ?? (await spokenLegends(book, reading.entries, language));
    return readAloudText({ ...reading, farmAreaText, farmAreaHectares, legends: told }, say);
  }, [reading, farmAreaText, farmAreaHectares, legends, say, book, language]);
  // Made of the option and the entries, one to a line, as in "Wheat", then "MP_N_Wheat: 20". A new
  // farm area or language changes `text` but leaves this key as it was.
  const subjectKey = `${reading.option}\n${reading.entries.join('\n')}`;
  return (
    <View style={styles.row}>
      {crop && (
        <Button mode="contained" onPress={openBuy} contentStyle={styles.target}>
          {say('buy.whatToBuy')}
        </Button>
      )}
      <ReadAloudButton text={text} subjectKey={subjectKey} speaker={speaker} />
      {crop && <WhatToBuySheet content={content} onClose={closeBuy} />}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  target: { minHeight: 48 },
});
