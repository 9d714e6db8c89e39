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
  'menu-down': (u, color) => <Triangle u={u} color={color} top={10} pointing="down" />,
  'menu-up': (u, color) => <Triangle u={u} color={color} top={9} pointing="up" />,
};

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
