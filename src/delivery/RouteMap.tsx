import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MapView } from '../device/mapView';
import type { MapMarker } from '../device/types';
import { Text } from '../kit/Text';
import { palette, radii, space } from '../kit/tokens';
import { MAP_FALLBACK_STYLE_URL, MAP_STYLE_URL } from '../service/config';
import { type LabelSide, labelSides, routeCamera, routeMapIdentity } from './routeCamera';
import type { MapPin } from './tracking';

/** What assistive technology calls the map, in French whatever the language. */
export const ROUTE_MAP_LABEL = 'Carte de la course';

const DOT = 14;
const RING = 3;
const LABEL_GAP = 2;

export type RouteMapProps = {
  /** At least one. */
  points: readonly MapPin[];
  height: number;
};

/** The pickup, the drop-off and the courier on a small map, all in view; no line is drawn between them. */
export function RouteMap({ points, height }: RouteMapProps) {
  const identity = routeMapIdentity(points);
  // The camera is the map's first view only: a new identity makes a new map, and so a new fit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only new coordinates move the view
  const camera = useMemo(() => routeCamera(points), [identity]);
  const markers = useMemo<MapMarker[]>(() => {
    const sides = labelSides(points);
    return points.map((point, index) => ({
      id: `pin-${index}`,
      longitude: point.longitude,
      latitude: point.latitude,
      // The dot's centre on the point.
      offsetY: -(DOT / 2 + RING),
      content: <Pin label={point.label} color={point.color} side={sides[index]} />,
    }));
  }, [points]);
  return (
    <View style={[styles.frame, { height }]}>
      <MapView
        key={identity}
        styleUrl={MAP_STYLE_URL}
        fallbackStyleUrl={MAP_FALLBACK_STYLE_URL}
        camera={camera}
        markers={markers}
        label={ROUTE_MAP_LABEL}
      />
    </View>
  );
}

/**
 * A dot with its label under it, or above it when a close neighbour's label takes the room below. The marker hangs
 * from its top edge, so a label above lifts the whole pin by its own height: the dot stays on the point.
 */
function Pin({ label, color, side }: { label: string; color: string; side: LabelSide }) {
  const [labelHeight, setLabelHeight] = useState(0);
  const above = side === 'above';
  return (
    <View
      testID={`pin-label-${side}`}
      style={[styles.pin, above && [styles.labelAbove, { transform: [{ translateY: -labelHeight - LABEL_GAP }] }]]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View
        style={styles.backing}
        onLayout={above ? (event) => setLabelHeight(event.nativeEvent.layout.height) : undefined}
      >
        <Text variant="captionStrong" color={palette.ink} style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: radii.md, overflow: 'hidden', backgroundColor: palette.mapSurface },
  pin: { alignItems: 'center', gap: LABEL_GAP },
  labelAbove: { flexDirection: 'column-reverse' },
  dot: {
    width: DOT + 2 * RING,
    height: DOT + 2 * RING,
    borderRadius: (DOT + 2 * RING) / 2,
    borderWidth: RING,
    borderColor: palette.bg,
  },
  backing: { backgroundColor: palette.veil, borderRadius: radii.sm, paddingHorizontal: space.xs + 2 },
  label: { textAlign: 'center' },
});
