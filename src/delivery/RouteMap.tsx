import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { MapView } from '../device/mapView';
import type { MapMarker } from '../device/types';
import { Text } from '../kit/Text';
import { palette, radii, space } from '../kit/tokens';
import { MAP_FALLBACK_STYLE_URL, MAP_STYLE_URL } from '../service/config';
import { routeCamera, routeMapIdentity } from './routeCamera';
import type { MapPin } from './tracking';

/** What assistive technology calls the map, in French whatever the language. */
export const ROUTE_MAP_LABEL = 'Carte de la course';

const DOT = 14;
const RING = 3;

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
  const markers = useMemo<MapMarker[]>(
    () =>
      points.map((point, index) => ({
        id: `pin-${index}`,
        longitude: point.longitude,
        latitude: point.latitude,
        // The dot's centre on the point.
        offsetY: -(DOT / 2 + RING),
        content: <Pin label={point.label} color={point.color} />,
      })),
    [points],
  );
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

function Pin({ label, color }: { label: string; color: string }) {
  return (
    <View style={styles.pin}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View style={styles.backing}>
        <Text variant="captionStrong" color={palette.ink} style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: radii.md, overflow: 'hidden', backgroundColor: palette.mapSurface },
  pin: { alignItems: 'center', gap: 2 },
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
