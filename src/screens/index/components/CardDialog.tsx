import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLanguage, useSay } from '../../../i18n/LanguageProvider';
import type { LayerLegend } from '../../../map_server/legend';
import { AlertDialog } from '../../../ui/AlertDialog';
import { cardMeaning } from '../model/cardMeaning';
import { classLines, type ClassLine } from '../model/cardClass';
import { useLayerLegend } from '../useLayerLegend';

export interface CardDialogProps {
  /** The layer whose card was tapped; null while the dialog is closed. */
  readonly layerName: string | null;
  /** The layer's value as read (per hectare for a crop dose), which its legend classes. */
  readonly value?: number | null;
  readonly farmAreaText: string;
  readonly onClose: () => void;
  /** Opens the map of the layer; without it the dialog offers no map. */
  readonly onShowMap?: (layerName: string) => void;
  /**
   * The card is a saved reading's, shown because the map server is out of
   * reach: its map cannot be had, and a line under the meaning says why.
   */
  readonly mapNeedsMapServer?: boolean;
}

/**
 * What a card's value means, in plain words: under the card's name, the map
 * server's title of the layer and the class its legend gives the value,
 * when it has them. It closes by its one action, a tap outside, the back
 * action and, on the web, Escape; there the focus goes into it and back to
 * the card it was opened from.
 */
export const CardDialog = memo(function CardDialog({
  layerName,
  value = null,
  farmAreaText,
  onClose,
  onShowMap,
  mapNeedsMapServer = false,
}: CardDialogProps) {
  // The last layer and value stay drawn while the dialog fades out.
  const [shown, setShown] = useState({ layerName, value });
  const say = useSay();
  if (layerName !== null && (layerName !== shown.layerName || value !== shown.value)) {
    setShown({ layerName, value });
  }
  const legend = useLayerLegend(shown.layerName);
  const name = shown.layerName;

  return (
    <AlertDialog
      visible={layerName !== null}
      title={name ?? ''}
      message={name === null ? '' : cardMeaning(name, farmAreaText, say)}
      lead={
        name === null || legend === null ? null : (
          <LegendMeaning legend={legend} value={shown.value} />
        )
      }
      actionLabel={say('common.close')}
      onAction={onClose}
      onDismiss={onClose}
      note={name !== null && mapNeedsMapServer ? say('map.mapNeedsMapServer') : null}
      otherAction={
        name === null || mapNeedsMapServer
          ? undefined
          : onShowMap === undefined
            ? undefined
            : {
                label: say('map.showMap'),
                // Its spoken name begins with the words it shows, so that a
                // user who says what they see reaches it.
                accessibilityLabel: say('map.showMapOf', { layer: name }),
                onPress: () => onShowMap(name),
              }
      }
    />
  );
});

/** The legend's title, the value's class in its colour, and every class with its values. */
function LegendMeaning({
  legend,
  value,
}: {
  readonly legend: LayerLegend;
  readonly value: number | null;
}) {
  const say = useSay();
  const { language } = useLanguage();
  const lines = classLines(legend, value, language, say);
  const own = lines.find((line) => line.holdsValue);
  return (
    <View style={styles.meaning} testID="card-legend">
      {legend.title !== null && (
        <Text variant="titleSmall" testID="card-legend-title">
          {legend.title}
        </Text>
      )}
      {own !== undefined && (
        <View
          style={[styles.ownClass, { backgroundColor: own.colour }]}
          accessible
          accessibilityLabel={say('cardDialog.valueClassLabel', { label: own.text })}
          testID="card-value-class"
        >
          <Text variant="titleMedium" style={{ color: textOn(own.colour) }}>
            {own.text}
          </Text>
        </View>
      )}
      {lines.length > 0 && (
        <View style={styles.classes} testID="card-legend-classes">
          <Text variant="labelLarge">{say('cardDialog.legendClasses')}</Text>
          {lines.map((line) => (
            <ClassRowLine key={line.index} line={line} />
          ))}
        </View>
      )}
    </View>
  );
}

function ClassRowLine({ line }: { readonly line: ClassLine }) {
  const say = useSay();
  return (
    <View
      style={[styles.classRow, line.holdsValue && styles.ownRow]}
      accessible
      accessibilityLabel={
        line.holdsValue
          ? say('cardDialog.classOfValueRow', { label: line.text, range: line.rangeText })
          : `${line.text}, ${line.rangeText}`
      }
    >
      <View style={[styles.swatch, { backgroundColor: line.colour }]} />
      <Text variant="bodyMedium" style={[styles.classLabel, line.holdsValue && styles.bold]}>
        {line.text}
      </Text>
      <Text variant="bodyMedium" style={line.holdsValue && styles.bold}>
        {line.holdsValue ? `${line.rangeText}  ◀` : line.rangeText}
      </Text>
    </View>
  );
}

/** Black or white, whichever reads better on the colour "#rrggbb". */
function textOn(colour: string): string {
  const channel = (at: number) => {
    const c = parseInt(colour.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return luminance > 0.179 ? '#000000' : '#ffffff';
}

const styles = StyleSheet.create({
  meaning: { gap: 8, marginBottom: 12 },
  ownClass: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: '#616161',
  },
  classes: { gap: 4 },
  classRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  ownRow: { backgroundColor: 'rgba(0,0,0,0.06)', borderRadius: 4 },
  swatch: { width: 16, height: 16, borderWidth: 1, borderColor: '#616161' },
  classLabel: { minWidth: 72 },
  bold: { fontWeight: 'bold' },
});
