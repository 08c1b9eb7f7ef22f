/*
 * Shows points as circles on a map, with their count over it and a panel for the selected one. The
 * parent owns the selection: a press goes out through `onSelect`, comes back as `selection`, and
 * only then enlarges the circle and opens the panel, whose button calls `onPick`. The ids, joined
 * in list order, drive both the map's key and its camera, so another list starts with its own
 * first view while a selection leaves the view alone.
 */
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { MapView } from '../device/mapView';
import type { MapCamera, MapCircles } from '../device/types';
import { Button } from '../kit/Button';
import { Icon } from '../kit/Icon';
import { Text } from '../kit/Text';
import { palette, radii, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { PartnerPoint } from '../service/records/places';
import { FALLBACK_CENTER, pointIcon } from './places';
import { MAP_FALLBACK_STYLE_URL, MAP_STYLE_URL } from '../service/config';
import { boundsOf } from '../kit/geometry';

export type PointsMapProps = {
  points: readonly PartnerPoint[];
  /**
   * The circle is matched by id but the panel reads this object directly, so a selection absent
   * from `points` still opens the panel, with no circle enlarged.
   */
  selection: PartnerPoint | null;
  /**
   * Adds a spinner beside the count; presses are still handled meanwhile.
   */
  loading: boolean;
  /**
   * Gets null for a press on the bare map or an id that matches no point.
   */
  onSelect: (point: PartnerPoint | null) => void;
  onPick: (point: PartnerPoint) => void;
};

/**
 * A single point spans no area to fit, so its zoom has to be given; the empty list shares it.
 */
const SINGLE_ZOOM = 12;
const FIT_MARGIN = 40;
const TOUCH_MARGIN = 12;

/** The first view: every point inside a margin, a single point close up, or the fallback centre. */
export function pointsCamera(points: readonly PartnerPoint[]): MapCamera {
  if (points.length > 1) {
    // Each pair is longitude first. (-7.6, 33.5) and (-7.5, 33.6) give the bounds [-7.6, 33.5,
    // -7.5, 33.6].
    return { bounds: boundsOf(points.map((point) => [point.longitude, point.latitude] as const)), margin: FIT_MARGIN };
  }
  // On an empty list `only` is undefined, which leads to the fallback centre.
  const [only] = points;
  return { center: only ? [only.longitude, only.latitude] : FALLBACK_CENTER, zoom: SINGLE_ZOOM };
}

/** A company's points as circles of one map layer, with the selected one's panel under the map. */
export function PointsMap({ points, selection, loading, onSelect, onPick }: PointsMapProps) {
  const { t, row } = useLocale();
  // A new list of points is a new map with a fresh camera.
  const identity = points.map((point) => point.id).join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the camera follows the list of ids only
  const camera = useMemo(() => pointsCamera(points), [identity]);
  // Unlike the camera, this depends on the selection too: a press must redraw the circles without
  // moving the view.
  const circles = useMemo<MapCircles>(
    () => ({
      points: points.map((point) => {
        // Compared by id, so the mark survives a reload that brings new objects for the same
        // points. With no selection the right side is undefined and no circle is marked.
        const selected = point.id === selection?.id;
        return {
          id: point.id,
          longitude: point.longitude,
          latitude: point.latitude,
          radius: selected ? 10 : 6,
          color: selected ? palette.danger : palette.primary,
        };
      }),
      outlineColor: palette.bg,
      outlineWidth: 2,
      touchMargin: TOUCH_MARGIN,
    }),
    [points, selection],
  );

  // The map hands back an id of unknown type. A number fails the type check and an unmatched
  // string finds nothing; both end as null and clear the selection.
  const select = (id: unknown) => onSelect((typeof id === 'string' && points.find((point) => point.id === id)) || null);

  // The count and spinner lie over the map with `pointerEvents="none"`, so touches there still
  // reach it. An empty address is falsy and leaves its line out.
  return (
    <View style={styles.column}>
      <View style={styles.map}>
        <MapView
          key={identity}
          label={t('places.map')}
          styleUrl={MAP_STYLE_URL}
          fallbackStyleUrl={MAP_FALLBACK_STYLE_URL}
          camera={camera}
          circles={circles}
          onCirclePress={select}
          onPress={() => onSelect(null)}
        />
        <View pointerEvents="none" style={[styles.corner, row]}>
          <Text variant="label" style={styles.badge}>
            {t('places.count', { n: points.length })}
          </Text>
          {loading ? (
            <ActivityIndicator testID="points-loading" color={palette.primary} style={styles.spinner} />
          ) : null}
        </View>
      </View>
      {selection ? (
        <View style={styles.panel}>
          <View style={[styles.title, row]}>
            <Icon name={pointIcon(selection.category)} size={20} color={palette.primaryDark} />
            <Text variant="bodyStrong" direction="auto" numberOfLines={1} style={styles.name}>
              {selection.name}
            </Text>
          </View>
          {selection.address ? (
            <Text variant="caption" color={palette.muted} direction="auto" numberOfLines={2}>
              {selection.address}
            </Text>
          ) : null}
          <Button kind="brand" label={t('places.pick')} onPress={() => onPick(selection)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The map takes the height the panel leaves, so it shrinks when a point is selected.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  map: { flex: 1, backgroundColor: palette.mapSurface },
  corner: { position: 'absolute', top: space.sm, left: space.sm, right: space.sm, alignItems: 'center', gap: space.sm },
  badge: {
    backgroundColor: palette.veil,
    color: palette.ink,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radii.pill,
    overflow: 'hidden',
  },
  spinner: { backgroundColor: palette.veil, borderRadius: radii.pill, padding: space.xs },
  panel: { padding: space.lg, gap: space.sm, borderTopWidth: 1, borderTopColor: palette.border },
  title: { alignItems: 'center', gap: space.sm },
  name: { flex: 1 },
});
