import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { LngLat, MapViewHandle, MapViewProps } from '../types';
import { registerFakeReset } from './index';

// A map for tests: it draws nothing, remembers what it was given and the camera moves asked of it, and lets a
// test touch it, touch a circle or end a move as the person would.

export type FakeMap = {
  props: MapViewProps;
  eases: Array<{ center: LngLat; zoom?: number; durationMs: number }>;
  mounted: boolean;
};

export const mapViews: FakeMap[] = [];

/** How often a screen asked for the map's code ahead, at once and when idle. */
export const mapPrefetches = { now: 0, whenIdle: 0 };

export function prefetchMapView({ whenIdle = false }: { whenIdle?: boolean } = {}): void {
  mapPrefetches[whenIdle ? 'whenIdle' : 'now'] += 1;
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const entry = useRef<FakeMap | null>(null);
  if (!entry.current) {
    entry.current = { props, eases: [], mounted: true };
    mapViews.push(entry.current);
  }
  entry.current.props = props;
  useEffect(() => {
    const current = entry.current;
    return () => {
      if (current) current.mounted = false;
    };
  }, []);
  useImperativeHandle(ref, () => ({
    easeTo: (target, durationMs) => entry.current?.eases.push({ ...target, durationMs }),
  }));
  return (
    <View testID="map-view" aria-label={props.label}>
      {props.markers?.map((marker) => (
        <View key={marker.id} testID={`map-marker-${marker.id}`}>
          {marker.content}
        </View>
      ))}
      {props.children}
    </View>
  );
});

/** The map on screen now (the last one mounted and still there). */
export function shownMap(): FakeMap {
  const map = [...mapViews].reverse().find((each) => each.mounted);
  if (!map) throw new Error('no map on screen');
  return map;
}

export function resetMapViews(): void {
  mapPrefetches.now = 0;
  mapPrefetches.whenIdle = 0;
  mapViews.length = 0;
}

registerFakeReset(resetMapViews);
