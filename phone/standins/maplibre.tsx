// In-memory @maplibre/maplibre-react-native: the native map view as a plain view that remembers its props, so that a
// journey can press it, move it and read what its camera was told, as the native events and calls would.
import { createContext, forwardRef, type ReactNode, useContext, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { kept } from './kept';

type LngLat = [number, number];
type Feature = {
  type: 'Feature';
  properties: Record<string, unknown>;
  geometry: { type: 'Point'; coordinates: LngLat };
};
type Event<T> = { nativeEvent: T; stopPropagation(): void; isPropagationStopped(): boolean };

type MapProps = {
  mapStyle?: string | object;
  onPress?: (event: Event<{ lngLat: LngLat; point: [number, number] }>) => void;
  onRegionDidChange?: (event: Event<RegionChange>) => void;
  onDidFailLoadingMap?: () => void;
  children?: ReactNode;
  [prop: string]: unknown;
};
type RegionChange = {
  center: LngLat;
  zoom: number;
  bearing: number;
  pitch: number;
  bounds: [number, number, number, number];
  animated: boolean;
  userInteraction: boolean;
};
type SourceProps = {
  id: string;
  data: { features: Feature[] } | string;
  onPress?: (event: Event<{ lngLat: LngLat; point: [number, number]; features: Feature[] }>) => void;
  hitbox?: object;
  children?: ReactNode;
};

export type CameraCall = { method: string; options: unknown };

/** A map on the screen: its latest props, its sources and what its camera was asked to do. */
export type LiveMap = {
  props: MapProps;
  sources: Map<string, SourceProps>;
  markers: Map<string, { lngLat: LngLat }>;
  camera: { initialViewState?: unknown; calls: CameraCall[] };
};

export const liveMaps = kept('maps', () => [] as LiveMap[]);

function event<T>(nativeEvent: T): Event<T> {
  let stopped = false;
  return {
    nativeEvent,
    stopPropagation: () => {
      stopped = true;
    },
    isPropagationStopped: () => stopped,
  };
}

/** The one map on the screen (the latest drawn when several are). */
export function shownMap(): LiveMap {
  const map = liveMaps.at(-1);
  if (!map) throw new Error('no map is shown');
  return map;
}

/**
 * A tap at `lngLat`: a circle of a source within its touch margin takes it (as the native hit test does with the
 * source's hitbox, given here as the distance in degrees), otherwise the map's onPress.
 */
export function pressMapAt(lngLat: LngLat, map: LiveMap = shownMap(), nearDegrees = 0.0002): void {
  for (const source of map.sources.values()) {
    if (typeof source.data === 'string' || !source.onPress) continue;
    const hit = source.data.features.filter((feature) => {
      const [lng, lat] = feature.geometry.coordinates;
      return Math.abs(lng - lngLat[0]) <= nearDegrees && Math.abs(lat - lngLat[1]) <= nearDegrees;
    });
    if (hit.length) {
      const pressed = event({ lngLat, point: [0, 0] as [number, number], features: hit });
      source.onPress(pressed);
      if (pressed.isPropagationStopped()) return;
    }
  }
  map.props.onPress?.(event({ lngLat, point: [0, 0] }));
}

/** The end of a move of the map, by the person's gesture or by the camera. */
export function endMapMove(center: LngLat, zoom: number, userInteraction: boolean, map: LiveMap = shownMap()): void {
  map.props.onRegionDidChange?.(
    event({
      center,
      zoom,
      bearing: 0,
      pitch: 0,
      bounds: [center[0] - 0.01, center[1] - 0.01, center[0] + 0.01, center[1] + 0.01],
      animated: !userInteraction,
      userInteraction,
    }),
  );
}

/** The style could not be loaded (no network, a refused style). */
export function failMapStyle(map: LiveMap = shownMap()): void {
  map.props.onDidFailLoadingMap?.();
}

const MapContext = createContext<LiveMap | null>(null);

// biome-ignore lint/suspicious/noShadowRestrictedNames: the native module names its map view Map
export function Map(props: MapProps) {
  const self = useRef<LiveMap | null>(null);
  if (!self.current) {
    self.current = { props, sources: new globalThis.Map(), markers: new globalThis.Map(), camera: { calls: [] } };
  }
  self.current.props = props;
  useEffect(() => {
    const map = self.current as LiveMap;
    liveMaps.push(map);
    return () => {
      liveMaps.splice(liveMaps.indexOf(map), 1);
    };
  }, []);
  const { children, style } = props;
  return (
    <MapContext.Provider value={self.current}>
      <View testID="native-map" style={style as object}>
        {children}
      </View>
    </MapContext.Provider>
  );
}

export type CameraRef = {
  jumpTo(options: object): void;
  easeTo(options: object): void;
  flyTo(options: object): void;
  fitBounds(bounds: unknown, options?: object): void;
  zoomTo(zoom: number, options?: object): void;
};

export const Camera = forwardRef<CameraRef, { initialViewState?: unknown }>(function Camera({ initialViewState }, ref) {
  const map = useContext(MapContext);
  if (map) map.camera.initialViewState ??= initialViewState;
  useImperativeHandle(ref, () => {
    const record = (method: string) => (options: unknown) => map?.camera.calls.push({ method, options });
    return {
      jumpTo: record('jumpTo'),
      easeTo: record('easeTo'),
      flyTo: record('flyTo'),
      fitBounds: (bounds, options) => map?.camera.calls.push({ method: 'fitBounds', options: { bounds, ...options } }),
      zoomTo: (zoom, options) => map?.camera.calls.push({ method: 'zoomTo', options: { zoom, ...options } }),
    };
  });
  return null;
});

export function GeoJSONSource(props: SourceProps) {
  const map = useContext(MapContext);
  if (map) map.sources.set(props.id, props);
  useEffect(
    () => () => {
      map?.sources.delete(props.id);
    },
    [map, props.id],
  );
  return <>{props.children}</>;
}

export function Layer(_props: { id: string; type: string; paint?: object; layout?: object }) {
  return null;
}

export function Marker({
  id,
  lngLat,
  children,
}: {
  id: string;
  lngLat: LngLat;
  children?: ReactNode;
  [prop: string]: unknown;
}) {
  const map = useContext(MapContext);
  if (map) map.markers.set(id, { lngLat });
  useEffect(
    () => () => {
      map?.markers.delete(id);
    },
    [map, id],
  );
  return <View testID={`native-marker-${id}`}>{children}</View>;
}

export function resetMaps(): void {
  liveMaps.length = 0;
}
