import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PixelRatio,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Modal, Portal, SegmentedButtons, Text, useTheme } from 'react-native-paper';

import { classWord } from '../../../i18n/classWords';
import { useLanguage, useSay } from '../../../i18n/LanguageProvider';
import type { GrayIndexClient } from '../../../map_server/GeoServerService';
import type { GeoPoint } from '../../../map_server/geoPoint';
import {
  fetchMapImage,
  MAP_VIEW_SIDES_M,
  mapImageSize,
  markOn,
  scaleBarFraction,
  scaleBarMetres,
  type MapMark,
  type MapViewSide,
} from '../../../map_server/layerMap';
import type { LayerLegend } from '../../../map_server/legend';
import { useModalBox } from '../../../ui/webKeyboard';
import { legendClasses } from '../model/advice/valueClass';
import { TOUCH_TARGET } from '../../../ui/touchTarget';
import { soilHealthLayers } from '../model/layerCatalogue';
import { useBookLegend, useLegendBook } from '../useLayerLegend';
import type { LegendBook } from '../../../readings/legendBook';
import { en } from '../../../i18n/texts/en';

/**
 * What the map is drawn for: a card's layer, with its value per hectare (the
 * map's own unit) and, while a farm area is typed, the whole farm's dose.
 */
export interface LayerMapSubject {
  readonly layerName: string;
  readonly value: string;
  /** The card's value for the farm typed, and that farm's area in acres; a crop dose only. */
  readonly farm?: { readonly value: string; readonly area: string };
  /** The place of the fetch the card belongs to. */
  readonly position: GeoPoint;
  /** The point whose value the card shows, when it is not the place itself. */
  readonly valuePoint?: GeoPoint;
}

export interface LayerMapSheetProps {
  /** null while the map is closed. */
  readonly subject: LayerMapSubject | null;
  readonly client: GrayIndexClient;
  /** Close, a tap outside, the back action and, on the web, Escape. */
  readonly onClose: () => void;
  /** Reads the map image; the real one unless a test says otherwise. */
  readonly loadImage?: typeof fetchMapImage;
}

/** A map that has not loaded by then is taken as failed. */
export const MAP_TIMEOUT_MS = 20_000;
/** The English of the line shown when the map cannot be had. */
export const MAP_FAILED = en.map.mapFailed;

// The sheet stands this far from the screen's edges, and the map this far inside the sheet.
const SHEET_MARGIN = 12;
const SHEET_PADDING = 12;
const MAP_BORDER = 1;
const MAX_MAP_DP = 560;
// The smallest map drawn: on a short screen (a phone at 200 %) the sheet must still fit.
const SMALLEST_MAP_DP = 96;
// Room kept for the sheet's title, zoom, legend and buttons beside the map.
const CHROME_DP = 330;

type Loading = 'loading' | 'shown' | 'failed';

/**
 * The map of a card's layer around the spot: the map server's image of the
 * 2 km square (or, zoomed out, the 10 or 50 km one), the spot and, when the
 * value came from a neighbour, that neighbour marked on it, a scale bar and
 * the layer's legend: its classes with their labels, or its ramp.
 */
export const LayerMapSheet = memo(function LayerMapSheet({
  subject,
  client,
  onClose,
  loadImage = fetchMapImage,
}: LayerMapSheetProps) {
  // The last subject stays drawn while the sheet fades out.
  const [shown, setShown] = useState(subject);
  if (subject !== null && subject !== shown) setShown(subject);
  const say = useSay();
  // Read here: the portal the sheet is drawn in is beyond the page stack's context.
  const legends = useLegendBook();

  const visible = subject !== null;
  const box = useModalBox<View>(visible, onClose);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        overlayAccessibilityLabel={say('a11y.closeDialog')}
        contentContainerStyle={styles.sheetPlace}
      >
        <View
          ref={box}
          role="dialog"
          aria-modal
          aria-label={shown === null ? '' : say('map.mapOf', { layer: shown.layerName })}
          tabIndex={-1}
          style={styles.box}
        >
          {shown !== null && (
            <MapContent
              key={shown.layerName}
              subject={shown}
              client={client}
              legends={legends}
              onClose={onClose}
              loadImage={loadImage}
            />
          )}
        </View>
      </Modal>
    </Portal>
  );
});

function MapContent({
  subject,
  client,
  legends,
  onClose,
  loadImage,
}: {
  readonly subject: LayerMapSubject;
  readonly client: GrayIndexClient;
  readonly legends: LegendBook | null;
  readonly onClose: () => void;
  readonly loadImage: typeof fetchMapImage;
}) {
  const { colors } = useTheme();
  const say = useSay();
  const window = useWindowDimensions();
  const sideDp = Math.max(
    SMALLEST_MAP_DP,
    Math.min(
      window.width - 2 * (SHEET_MARGIN + SHEET_PADDING + MAP_BORDER),
      window.height - CHROME_DP,
      MAX_MAP_DP,
    ),
  );
  // On a short screen the map is small; its legend keeps the sheet's whole
  // width, so that its values are not cut short.
  const legendDp = Math.max(sideDp, window.width - 2 * (SHEET_MARGIN + SHEET_PADDING + MAP_BORDER));
  const sheetWidth = legendDp + 2 * (SHEET_PADDING + MAP_BORDER);
  const sizePx = mapImageSize(sideDp, PixelRatio.get());
  const [sideM, setSideM] = useState<MapViewSide>(MAP_VIEW_SIDES_M[0]);
  // Fixed while the sheet is open, whatever the window does, until zoomed.
  const [mapSizePx] = useState(sizePx);
  const [map, setMap] = useState(
    () => client.layerMap?.(subject.layerName, subject.position, mapSizePx) ?? null,
  );

  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState<Loading>(map === null ? 'failed' : 'loading');
  // The image is read here, not by the image element: so its download stops
  // when the sheet gives up on it, and its declared size is checked before
  // anything decodes it.
  const [imageUri, setImageUri] = useState<string | null>(null);
  const onLoad = useCallback(() => setLoading('shown'), []);
  const onError = useCallback(() => setLoading('failed'), []);
  const tryAgain = useCallback(() => {
    setLoading('loading');
    setAttempt((count) => count + 1);
  }, []);
  const zoom = useCallback(
    (side: MapViewSide) => {
      if (side === sideM) return;
      const next = client.layerMap?.(subject.layerName, subject.position, mapSizePx, side) ?? null;
      setSideM(side);
      setMap(next);
      // The image shown goes at once: its address is let go with its download.
      setImageUri(null);
      setLoading(next === null ? 'failed' : 'loading');
    },
    [client, subject.layerName, subject.position, mapSizePx, sideM],
  );
  const download = useRef<AbortController | null>(null);
  useEffect(() => {
    if (map === null) return;
    const stop = new AbortController();
    download.current = stop;
    let uri: ImageUri | null = null;
    void loadImage(map, stop.signal).then((bytes) => {
      if (stop.signal.aborted) return;
      if (bytes === null) {
        setLoading('failed');
        return;
      }
      uri = imageUriOf(bytes);
      setImageUri(uri.uri);
    });
    return () => {
      stop.abort();
      uri?.release();
      setImageUri(null);
    };
  }, [map, attempt, loadImage]);
  // A map not shown in time has failed, and its download stops.
  useEffect(() => {
    if (loading !== 'loading') return;
    const timer = setTimeout(() => {
      download.current?.abort();
      setLoading('failed');
    }, MAP_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [loading, attempt, map]);

  // The legend is asked for with the map, and again by Try again while it is not shown.
  const legend = useBookLegend(legends, subject.layerName, attempt);
  const hasLegend = legend !== null && (legend.colourMap?.entries.length ?? 0) > 0;

  const neighbour =
    map === null || subject.valuePoint === undefined ? null : markOn(map, subject.valuePoint);
  const showNeighbour = neighbour !== null && !sameMark(neighbour, CENTRE);

  return (
    <View style={[styles.sheet, { width: sheetWidth, backgroundColor: colors.surface }]}>
      <Text variant="titleMedium" style={styles.title}>
        {subject.layerName}
      </Text>
      <Text variant="headlineSmall" style={styles.value}>
        {subject.value}
      </Text>
      {subject.farm !== undefined && (
        <Text variant="bodyLarge" style={styles.value}>
          {say('map.mapFarmValue', subject.farm)}
        </Text>
      )}
      <View
        // Border included: the image inside is sideDp wide, as asked for.
        style={[styles.map, { width: sideDp + 2 * MAP_BORDER, height: sideDp + 2 * MAP_BORDER }]}
        testID="layer-map"
        // The picture with its name, read once: the image element in it stays nameless.
        accessible={imageUri !== null && loading !== 'failed'}
        role={imageUri !== null && loading !== 'failed' ? 'img' : undefined}
        aria-label={
          imageUri !== null && loading !== 'failed'
            ? say('map.mapAroundSpot', { layer: subject.layerName })
            : undefined
        }
      >
        {map !== null && imageUri !== null && loading !== 'failed' && (
          <Image
            // A new element at every try and zoom.
            key={`${attempt} ${sideM}`}
            source={{ uri: imageUri, width: map.sizePx, height: map.sizePx }}
            style={StyleSheet.absoluteFill}
            resizeMode="stretch"
            onLoad={onLoad}
            onError={onError}
            testID="layer-map-image"
          />
        )}
        {loading === 'shown' && map !== null && (
          <>
            <Mark at={CENTRE} kind="spot" />
            {showNeighbour && <Mark at={neighbour} kind="neighbour" />}
            <ScaleBar widthDp={sideDp * scaleBarFraction(map)} metres={scaleBarMetres(map)} />
          </>
        )}
        {loading === 'loading' && (
          <ActivityIndicator
            size="large"
            color={colors.primary}
            style={StyleSheet.absoluteFill}
            accessibilityLabel={say('map.loadingMap')}
          />
        )}
        {loading === 'failed' && (
          <View style={styles.failed}>
            <Text variant="bodyLarge" style={styles.failedText} accessibilityLiveRegion="polite">
              {say('map.mapFailed')}
            </Text>
            {map !== null && (
              <Button mode="contained-tonal" onPress={tryAgain} contentStyle={TOUCH_TARGET}>
                {say('map.mapTryAgain')}
              </Button>
            )}
          </View>
        )}
      </View>
      {map !== null && <Zoom sideM={sideM} onZoom={zoom} widthDp={legendDp} />}
      {loading === 'shown' && <MarksKey neighbour={showNeighbour} />}
      {hasLegend && <Legend legend={legend} widthDp={legendDp} />}
      {hasLegend && !soilHealthLayers.has(subject.layerName) && (
        // The map server holds crop doses per hectare, whatever the farm area typed.
        <Text variant="bodyMedium">{say('map.mapPerHectare')}</Text>
      )}
      <View style={styles.actions}>
        <Button onPress={onClose} contentStyle={TOUCH_TARGET}>
          {say('common.close')}
        </Button>
      </View>
    </View>
  );
}

interface ImageUri {
  readonly uri: string;
  /** Lets the bytes go once the image is no longer shown. */
  readonly release: () => void;
}

/**
 * An address the image element shows the bytes from: an object URL on the
 * web, a data URL on the phones, whose image element takes no blobs.
 */
function imageUriOf(bytes: Uint8Array): ImageUri {
  if (Platform.OS === 'web' && typeof URL.createObjectURL === 'function') {
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  }
  return { uri: `data:image/png;base64,${base64Of(bytes)}`, release: () => {} };
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode.apply(
      null,
      bytes.subarray(at, at + 0x8000) as unknown as number[],
    );
  }
  return btoa(binary);
}

const CENTRE: MapMark = { x: 0.5, y: 0.5 };
// 100 m is about 16 units on the narrowest phones: the two marks must fit side by side.
const MARK_DP = 12;
const MARK_RING = 2;

function sameMark(a: MapMark, b: MapMark): boolean {
  return Math.abs(a.x - b.x) < 1e-6 && Math.abs(a.y - b.y) < 1e-6;
}

/** A mark in black ringed with white, seen on any colour of the map. */
function Mark({ at, kind }: { readonly at: MapMark; readonly kind: 'spot' | 'neighbour' }) {
  const place = {
    left: `${at.x * 100}%`,
    top: `${at.y * 100}%`,
  } as const;
  return (
    <View
      style={[styles.mark, place, kind === 'spot' ? styles.spot : styles.neighbourMark]}
      testID={kind === 'spot' ? 'map-mark-spot' : 'map-mark-neighbour'}
      aria-hidden
    />
  );
}

function MarksKey({ neighbour }: { readonly neighbour: boolean }) {
  const say = useSay();
  return (
    <View style={styles.key}>
      <View style={styles.keyItem}>
        <View style={[styles.keyMark, styles.spot]} />
        <Text variant="bodyMedium">{say('map.thisSpot')}</Text>
      </View>
      {neighbour && (
        <View style={styles.keyItem}>
          <View style={[styles.keyMark, styles.neighbourMark]} />
          <Text variant="bodyMedium">{say('map.whereValueRead')}</Text>
        </View>
      )}
    </View>
  );
}

function ScaleBar({ widthDp, metres }: { readonly widthDp: number; readonly metres: number }) {
  const say = useSay();
  return (
    <View style={styles.scale} testID="map-scale-bar">
      <View style={[styles.scaleBar, { width: widthDp }]} />
      <Text variant="labelLarge" style={styles.scaleText}>
        {metres < 1000
          ? say('map.scaleBar', { metres })
          : say('map.scaleBarKm', { km: metres / 1000 })}
      </Text>
    </View>
  );
}

/** The side of the square shown: 2 km first, 10 and 50 km to see the spot's surroundings. */
function Zoom({
  sideM,
  onZoom,
  widthDp,
}: {
  readonly sideM: MapViewSide;
  readonly onZoom: (side: MapViewSide) => void;
  readonly widthDp: number;
}) {
  const say = useSay();
  return (
    <SegmentedButtons
      style={{ width: widthDp }}
      value={String(sideM)}
      onValueChange={(value) => onZoom(Number(value) as MapViewSide)}
      buttons={MAP_VIEW_SIDES_M.map((side) => ({
        value: String(side),
        label: say('map.mapSquare', { km: side / 1000 }),
        accessibilityLabel: say('map.mapSquareOf', { km: side / 1000 }),
        testID: `map-zoom-${side / 1000}`,
      }))}
    />
  );
}

/**
 * The colour map, lowest value at the left. A classed one shows each class
 * in the colour the map draws it in, with its label; a ramp, the value of
 * each stop.
 */
function Legend({ legend, widthDp }: { readonly legend: LayerLegend; readonly widthDp: number }) {
  const { language } = useLanguage();
  const classes = legendClasses(legend.colourMap);
  if (classes.length > 0) {
    return (
      <View style={[styles.legend, { width: widthDp }]} testID="map-legend-classes">
        {classes.map((shown) => (
          <View key={shown.index} style={styles.legendClass}>
            <View
              style={[styles.legendSwatch, { backgroundColor: shown.colour }]}
              testID="map-legend-swatch"
            />
            <Text variant="bodyMedium" style={styles.legendLabel} numberOfLines={2}>
              {classWord(shown.label, language)}
            </Text>
          </View>
        ))}
      </View>
    );
  }
  const entries = legend.colourMap?.entries ?? [];
  return (
    <View style={[styles.legend, { width: widthDp }]} testID="map-legend">
      {entries.map((entry, index) => (
        <View key={index} style={styles.legendStop}>
          <View style={[styles.legendSwatch, { backgroundColor: entry.colour }]} />
          <Text variant="bodyMedium" style={styles.legendLabel} numberOfLines={1}>
            {entry.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheetPlace: { alignItems: 'center', justifyContent: 'center' },
  box: { outlineWidth: 0 },
  sheet: { borderRadius: 16, padding: SHEET_PADDING, alignItems: 'center', gap: 8 },
  title: { textAlign: 'center' },
  value: { textAlign: 'center' },
  map: {
    backgroundColor: '#e0e0e0',
    borderWidth: MAP_BORDER,
    borderColor: '#616161',
    overflow: 'hidden',
  },
  mark: {
    position: 'absolute',
    width: MARK_DP,
    height: MARK_DP,
    marginLeft: -MARK_DP / 2,
    marginTop: -MARK_DP / 2,
  },
  spot: {
    borderRadius: MARK_DP / 2,
    backgroundColor: '#000000',
    outlineColor: '#ffffff',
    outlineStyle: 'solid',
    outlineWidth: MARK_RING,
  },
  neighbourMark: {
    backgroundColor: 'transparent',
    borderWidth: 3,
    borderColor: '#000000',
    outlineColor: '#ffffff',
    outlineStyle: 'solid',
    outlineWidth: MARK_RING,
  },
  scale: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    backgroundColor: 'rgba(255,255,255,0.85)',
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 4,
  },
  scaleBar: { height: 6, backgroundColor: '#000000' },
  scaleText: { color: '#000000' },
  failed: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 12,
  },
  failedText: { textAlign: 'center' },
  key: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
  keyItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  keyMark: { width: MARK_DP, height: MARK_DP },
  legend: { flexDirection: 'row' },
  legendStop: { flex: 1, alignItems: 'center' },
  legendClass: { flex: 1, alignItems: 'center', marginHorizontal: 1 },
  legendSwatch: { alignSelf: 'stretch', height: 16 },
  legendLabel: { marginTop: 2, textAlign: 'center' },
  actions: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
});
