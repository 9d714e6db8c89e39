// The few icons the app shows, drawn with plain views (triangles and rings from
// borders) so that no icon font ships with the app. Paper takes this as its
// `settings.icon` provider. Shapes follow the Material Design icons of the same
// names on a 24-unit grid.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface IconDrawingProps {
  readonly name: string;
  readonly size: number;
  readonly color?: string;
  readonly testID?: string;
}

type Drawing = (unit: number, color: string) => ReactNode;

const DRAWINGS: Readonly<Record<string, Drawing>> = {
  // A ring open at the right, with the arrow head at its upper end.
  refresh: (u, color) => (
    <>
      <View
        style={{
          position: 'absolute',
          left: 4 * u,
          top: 4 * u,
          width: 16 * u,
          height: 16 * u,
          borderRadius: 8 * u,
          borderWidth: 2 * u,
          borderColor: color,
          borderRightColor: 'transparent',
          transform: [{ rotate: '-15deg' }],
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: 13 * u,
          top: 4 * u,
          width: 0,
          height: 0,
          borderLeftWidth: 7 * u,
          borderBottomWidth: 7 * u,
          borderLeftColor: 'transparent',
          borderBottomColor: color,
        }}
      />
    </>
  ),
  // Three dots joined by two strokes: the one on the left shares to the two on the right.
  'share-variant': (u, color) => (
    <>
      <Dot u={u} color={color} x={18} y={5} />
      <Dot u={u} color={color} x={6} y={12} />
      <Dot u={u} color={color} x={18} y={19} />
      <Stroke u={u} color={color} from={[6, 12]} to={[18, 5]} />
      <Stroke u={u} color={color} from={[6, 12]} to={[18, 19]} />
    </>
  ),
  'menu-down': (u, color) => <Triangle u={u} color={color} top={10} pointing="down" />,
  'menu-up': (u, color) => <Triangle u={u} color={color} top={9} pointing="up" />,
  // A clock face open at the left, the arrow head turning it back: the readings of before.
  history: (u, color) => (
    <>
      <View
        style={{
          position: 'absolute',
          left: 4 * u,
          top: 3 * u,
          width: 18 * u,
          height: 18 * u,
          borderRadius: 9 * u,
          borderWidth: 2 * u,
          borderColor: color,
          borderLeftColor: 'transparent',
          transform: [{ rotate: '-30deg' }],
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: 1 * u,
          top: 11 * u,
          width: 0,
          height: 0,
          borderLeftWidth: 4 * u,
          borderRightWidth: 4 * u,
          borderTopWidth: 5 * u,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderTopColor: color,
        }}
      />
      <Stroke u={u} color={color} from={[13, 7]} to={[13, 13]} />
      <Stroke u={u} color={color} from={[12.3, 12.3]} to={[17, 15]} />
    </>
  ),
  'arrow-left': (u, color) => (
    <>
      <Stroke u={u} color={color} from={[5, 12]} to={[20, 12]} />
      <Stroke u={u} color={color} from={[4.7, 12.7]} to={[11.5, 5.5]} />
      <Stroke u={u} color={color} from={[4.7, 11.3]} to={[11.5, 18.5]} />
    </>
  ),
  // A bin under its lid.
  delete: (u, color) => (
    <>
      <View
        style={{
          position: 'absolute',
          left: 9 * u,
          top: 3 * u,
          width: 6 * u,
          height: 2 * u,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: 5 * u,
          top: 5 * u,
          width: 14 * u,
          height: 2 * u,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: 6 * u,
          top: 8 * u,
          width: 12 * u,
          height: 13 * u,
          borderBottomLeftRadius: 2 * u,
          borderBottomRightRadius: 2 * u,
          backgroundColor: color,
        }}
      />
    </>
  ),
};

function Dot({ u, color, x, y }: { u: number; color: string; x: number; y: number }) {
  return (
    <View
      style={{
        position: 'absolute',
        left: (x - 3) * u,
        top: (y - 3) * u,
        width: 6 * u,
        height: 6 * u,
        borderRadius: 3 * u,
        backgroundColor: color,
      }}
    />
  );
}

/** A stroke two units wide between two points of the grid. */
function Stroke({
  u,
  color,
  from: [x1, y1],
  to: [x2, y2],
}: {
  u: number;
  color: string;
  from: [number, number];
  to: [number, number];
}) {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  return (
    <View
      style={{
        position: 'absolute',
        left: ((x1 + x2) / 2 - length / 2) * u,
        top: ((y1 + y2) / 2 - 1) * u,
        width: length * u,
        height: 2 * u,
        backgroundColor: color,
        transform: [{ rotate: `${angle}deg` }],
      }}
    />
  );
}

function Triangle({
  u,
  color,
  top,
  pointing,
}: {
  u: number;
  color: string;
  top: number;
  pointing: 'up' | 'down';
}) {
  return (
    <View
      style={{
        position: 'absolute',
        left: 7 * u,
        top: top * u,
        width: 0,
        height: 0,
        borderLeftWidth: 5 * u,
        borderRightWidth: 5 * u,
        borderLeftColor: 'transparent',
        borderRightColor: 'transparent',
        ...(pointing === 'down'
          ? { borderTopWidth: 5 * u, borderTopColor: color }
          : { borderBottomWidth: 5 * u, borderBottomColor: color }),
      }}
    />
  );
}

/** Draws the named icon; a name without a drawing keeps its space but stays empty. */
export function AppIcon({ name, size, color = '#000000', testID }: IconDrawingProps) {
  const draw = DRAWINGS[name];
  return (
    <View
      testID={testID}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.box, { width: size, height: size }]}
    >
      {draw?.(size / 24, color)}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
