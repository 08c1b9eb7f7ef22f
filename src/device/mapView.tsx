/*
 * Renders a native map from props and reports touches and camera moves back through callbacks.
 * Circle points become one GeoJSON source with a single layer, while each marker is a React view
 * pinned at its coordinates. After the first view, the parent moves the camera through the ref
 * handle, not through props. The children are laid over the map and let touches through.
 */
import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  Layer,
  Map as MapLibreMap,
  Marker,
} from '@maplibre/maplibre-react-native';
import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CIRCLES_ID, circleFeatures, circlePaint } from './mapFeatures';
import type { MapViewHandle, MapViewProps } from './types';

// The phone's map: the native vector map view, without its logo, its attribution kept.

/** The map's code is in the app itself: nothing to fetch ahead. */
export function prefetchMapView(_when?: { whenIdle?: boolean }): void {}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  { styleUrl, fallbackStyleUrl, camera, circles, markers, onPress, onCirclePress, onMoveEnd, label, children },
  ref,
) {
  const cameraRef = useRef<CameraRef>(null);
  // Only the first `styleUrl` is read; a later change of that prop does not reach the map, and
  // just the load failure handler below replaces this value.
  const [style, setStyle] = useState(styleUrl);
  // The first view only: the camera is the map's own afterwards.
  const [initialView] = useState(() =>
    'bounds' in camera
      ? {
          bounds: [...camera.bounds] as [number, number, number, number],
          padding: { top: camera.margin, right: camera.margin, bottom: camera.margin, left: camera.margin },
        }
      : { center: [...camera.center] as [number, number], zoom: camera.zoom },
  );

  // The camera ref is read at call time, so a move asked for while no camera is mounted is
  // dropped, not queued.
  useImperativeHandle(ref, () => ({
    easeTo(target, durationMs) {
      cameraRef.current?.easeTo({ center: [...target.center], zoom: target.zoom, duration: durationMs });
    },
  }));

  // Rebuilt when the `circles` object changes identity, so a parent passing a new object on each
  // render sends the points again each time.
  const data = useMemo(() => (circles ? circleFeatures(circles.points) : undefined), [circles]);
  const margin = circles?.touchMargin ?? 0;

  return (
    <View style={styles.frame} accessible aria-label={label}>
      <MapLibreMap
        style={styles.fill}
        mapStyle={style}
        logo={false}
        attribution
        compass={false}
        touchRotate={false}
        touchPitch={false}
        onDidFailLoadingMap={() => {
          // With style A and fallback B, a failure of A switches to B; a failure of B changes
          // nothing, so there is no retry loop.
          if (fallbackStyleUrl && style !== fallbackStyleUrl) setStyle(fallbackStyleUrl);
        }}
        onPress={(event) => {
          const [longitude, latitude] = event.nativeEvent.lngLat;
          onPress?.([longitude, latitude]);
        }}
        onRegionDidChange={(event) => {
          const { center, zoom, userInteraction } = event.nativeEvent;
          onMoveEnd?.({ center: [center[0], center[1]], zoom, byGesture: userInteraction });
        }}
      >
        <Camera ref={cameraRef} initialViewState={initialView} />
        {circles && data ? (
          <GeoJSONSource
            id={CIRCLES_ID}
            data={data}
            hitbox={{ top: margin, right: margin, bottom: margin, left: margin }}
            onPress={(event) => {
              // The touch is the circle's, not the map's.
              event.stopPropagation();
              // When several circles lie under the touch, the first feature wins; an empty list
              // passes `undefined` as the id. The id is the one `circleFeatures` stored in the
              // properties.
              onCirclePress?.(event.nativeEvent.features[0]?.properties?.id);
            }}
          >
            <Layer id={CIRCLES_ID} type="circle" {...circlePaint(circles)} />
          </GeoJSONSource>
        ) : null}
        {markers?.map((marker) => (
          <Marker
            key={marker.id}
            id={marker.id}
            lngLat={[marker.longitude, marker.latitude]}
            anchor="top"
            offset={[0, marker.offsetY ?? 0]}
          >
            <View pointerEvents="none">{marker.content}</View>
          </Marker>
        ))}
      </MapLibreMap>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.overlay]}>
        {children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  overlay: { alignItems: 'center', justifyContent: 'center' },
});
