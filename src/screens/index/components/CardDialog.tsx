import { memo, useState } from 'react';

import { useSay } from '../../../i18n/LanguageProvider';
import { AlertDialog } from '../../../ui/AlertDialog';
import { cardMeaning } from '../model/cardMeaning';

export interface CardDialogProps {
  /** The layer whose card was tapped; null while the dialog is closed. */
  readonly layerName: string | null;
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
 * What a card's value means, in plain words. It closes by its one action, a
 * tap outside, the back action and, on the web, Escape; there the focus goes
 * into it and back to the card it was opened from.
 */
export const CardDialog = memo(function CardDialog({
  layerName,
  farmAreaText,
  onClose,
  onShowMap,
  mapNeedsMapServer = false,
}: CardDialogProps) {
  // The last layer stays drawn while the dialog fades out.
  const [shown, setShown] = useState(layerName);
  const say = useSay();
  if (layerName !== null && layerName !== shown) setShown(layerName);

  return (
    <AlertDialog
      visible={layerName !== null}
      title={shown ?? ''}
      message={shown === null ? '' : cardMeaning(shown, farmAreaText, say)}
      actionLabel={say('common.close')}
      onAction={onClose}
      onDismiss={onClose}
      note={shown !== null && mapNeedsMapServer ? say('map.mapNeedsMapServer') : null}
      otherAction={
        shown === null || mapNeedsMapServer
          ? undefined
          : onShowMap === undefined
            ? undefined
            : {
                label: say('map.showMap'),
                // Its spoken name begins with the words it shows, so that a
                // user who says what they see reaches it.
                accessibilityLabel: say('map.showMapOf', { layer: shown }),
                onPress: () => onShowMap(shown),
              }
      }
    />
  );
});
