import type * as MapLibre from 'maplibre-gl';
import { forwardRef, type ReactNode, type ReactPortal, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { mapLibraryCode } from './mapCode.web';
import { CIRCLES_ID, circleFeatures, circlePaint } from './mapFeatures';
import { firstStyle, watchStyle } from './web/styleFallback';
import type { LngLat, MapViewHandle, MapViewProps } from './types';

// The browser's map: maplibre-gl, fetched with its stylesheet when the first map is shown so that the first screen
// never carries it. The build copies the stylesheet and the right-to-left text plugin beside the app.

type Library = typeof MapLibre;

// The page's renderer draws each marker's content into the element the map moves; the project carries no type
// declarations for it, so its one function is typed here.
const { createPortal } = require('react-dom') as {
  createPortal: (children: ReactNode, container: Element, key?: string) => ReactPortal;
};

const VENDOR_PATH = '/maplibre';

let library: Promise<Library> | undefined;

function vendorUrl(file: string): string {
  return `${window.location.origin}${VENDOR_PATH}/${file}`;
}

function addStylesheet(href: string): Promise<void> {
  if (document.querySelector(`link[href="${href}"]`)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    // A map without its stylesheet still draws; only its controls look plain.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
}

function loadLibrary(): Promise<Library> {
  library ??= Promise.all([mapLibraryCode(), addStylesheet(vendorUrl('maplibre-gl.css'))]).then(
    ([lib]) => {
      // Arabic names are shaped right to left by this plugin; fetched only when such a label shows up.
      if (lib.getRTLTextPluginStatus() === 'unavailable') {
        lib.setRTLTextPlugin(vendorUrl('mapbox-gl-rtl-text.js'), true).catch(() => {});
      }
      return lib;
    },
    (error) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

/**
 * Starts fetching the map's code for a screen that shows a map soon (at once), or may show one (`whenIdle`: once the
 * page has nothing else to do), so that its first frame waits less; a failed fetch is tried again by the map itself.
 */
export function prefetchMapView({ whenIdle = false }: { whenIdle?: boolean } = {}): void {
  const fetch = () => void loadLibrary().catch(() => {});
  if (!whenIdle) fetch();
  else if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: 3000 });
  else setTimeout(fetch, 200);
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const hostRef = useRef<View>(null);
  const mapRef = useRef<MapLibre.Map | null>(null);
  // Callbacks and circles as of the last render, read by the map's listeners.
  const latest = useRef(props);
  latest.current = props;
  // A camera move asked for before the map exists is made when it does.
  const pendingMove = useRef<{ center: LngLat; zoom?: number } | null>(null);
  // Layers can be added from the style's load on; a style being replaced takes ours with it.
  const styleReady = useRef(false);
  const libraryRef = useRef<Library | null>(null);
  // The page elements the map moves for each marker; the marker's content is drawn into its element.
  const pinned = useRef(new Map<string, { marker: MapLibre.Marker; element: HTMLElement }>());
  const [markerHosts, setMarkerHosts] = useState<ReadonlyMap<string, HTMLElement>>(new Map());

  useImperativeHandle(ref, () => ({
    easeTo(target, durationMs) {
      const map = mapRef.current;
      if (!map) {
        pendingMove.current = target;
        return;
      }
      map.easeTo({ center: [...target.center], zoom: target.zoom, duration: durationMs });
    },
  }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is made once; its key makes a new one
  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    // The library's stylesheet gives its container a position of its own: it gets a box of ours that fills the
    // view, sized by inline styles that no stylesheet overrides.
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;top:0;right:0;bottom:0;left:0';
    host.appendChild(container);
    let map: MapLibre.Map | undefined;
    let cancelled = false;
    let stopWaiting = () => {};
    host.dataset.map = 'loading';

    loadLibrary().then((lib) => {
      if (cancelled) return;
      const { styleUrl, fallbackStyleUrl, camera, label } = latest.current;
      const choice = { styleUrl, fallbackStyleUrl };
      const created = new lib.Map({
        container,
        style: firstStyle(choice),
        ...('bounds' in camera
          ? {
              bounds: [...camera.bounds] as [number, number, number, number],
              fitBoundsOptions: { padding: camera.margin },
            }
          : { center: [...camera.center] as [number, number], zoom: camera.zoom }),
        attributionControl: { compact: false },
        maplibreLogo: false,
        dragRotate: false,
        pitchWithRotate: false,
        touchPitch: false,
        locale: { 'Map.Title': label },
      });
      map = created;
      mapRef.current = created;
      libraryRef.current = lib;
      placeMarkers();
      created.touchZoomRotate.disableRotation();
      created.keyboard.disableRotation();

      stopWaiting = watchStyle(created, choice, () => {
        styleReady.current = false;
      });
      created.on('style.load', () => {
        styleReady.current = true;
        showCircles(created);
      });
      created.on('movestart', () => {
        host.dataset.map = 'moving';
      });
      created.on('idle', () => {
        host.dataset.map = 'idle';
      });
      created.on('moveend', (event) => {
        const { lng, lat } = created.getCenter();
        latest.current.onMoveEnd?.({
          center: [lng, lat],
          zoom: created.getZoom(),
          byGesture: (event as { originalEvent?: unknown }).originalEvent !== undefined,
        });
      });
      created.on('click', (event) => {
        const circles = latest.current.circles;
        if (circles && created.getLayer(CIRCLES_ID)) {
          const { x, y } = event.point;
          const margin = circles.touchMargin;
          const [hit] = created.queryRenderedFeatures(
            [
              [x - margin, y - margin],
              [x + margin, y + margin],
            ],
            { layers: [CIRCLES_ID] },
          );
          if (hit) {
            latest.current.onCirclePress?.(hit.properties?.id);
            return;
          }
        }
        latest.current.onPress?.([event.lngLat.lng, event.lngLat.lat]);
      });

      const move = pendingMove.current;
      pendingMove.current = null;
      if (move) created.jumpTo({ center: [...move.center], zoom: move.zoom });
    });

    return () => {
      cancelled = true;
      stopWaiting();
      for (const { marker } of pinned.current.values()) marker.remove();
      pinned.current.clear();
      map?.remove();
      container.remove();
      mapRef.current = null;
      styleReady.current = false;
    };
  }, []);

  /** Adds, moves and removes the map's markers to match the latest ones. */
  function placeMarkers() {
    const map = mapRef.current;
    const lib = libraryRef.current;
    if (!map || !lib) return;
    const wanted = latest.current.markers ?? [];
    const ids = new Set(wanted.map((marker) => marker.id));
    for (const [id, { marker }] of pinned.current) {
      if (!ids.has(id)) {
        marker.remove();
        pinned.current.delete(id);
      }
    }
    for (const { id, longitude, latitude, offsetY = 0 } of wanted) {
      const known = pinned.current.get(id);
      if (known) {
        known.marker.setLngLat([longitude, latitude]).setOffset([0, offsetY]);
        continue;
      }
      const element = document.createElement('div');
      element.style.pointerEvents = 'none';
      const marker = new lib.Marker({ element, anchor: 'top', offset: [0, offsetY] })
        .setLngLat([longitude, latitude])
        .addTo(map);
      // A picture on the map, not a button: what it marks is said beside the map.
      element.removeAttribute('role');
      element.removeAttribute('tabindex');
      element.setAttribute('aria-hidden', 'true');
      pinned.current.set(id, { marker, element });
    }
    setMarkerHosts((shown) => {
      const same =
        shown.size === pinned.current.size &&
        [...pinned.current].every(([id, { element }]) => shown.get(id) === element);
      return same ? shown : new Map([...pinned.current].map(([id, { element }]) => [id, element]));
    });
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the markers are read through `latest`
  useEffect(placeMarkers, [props.markers]);

  /** Puts the circle layer into the current style, or refreshes its points. */
  function showCircles(map: MapLibre.Map) {
    const circles = latest.current.circles;
    if (!circles || !styleReady.current) return;
    const data = circleFeatures(circles.points);
    const source = map.getSource(CIRCLES_ID) as MapLibre.GeoJSONSource | undefined;
    if (source) {
      source.setData(data);
      return;
    }
    map.addSource(CIRCLES_ID, { type: 'geojson', data });
    const { paint, layout } = circlePaint(circles);
    map.addLayer({
      id: CIRCLES_ID,
      type: 'circle',
      source: CIRCLES_ID,
      paint,
      layout,
    });
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the circles are read through `latest`
  useEffect(() => {
    if (mapRef.current) showCircles(mapRef.current);
  }, [props.circles]);

  return (
    <View style={styles.frame}>
      {/* Filled by flex, not by absolute placement: the library's own class makes its container relative. */}
      <View ref={hostRef} style={styles.host} />
      {[...markerHosts].map(([id, element]) => {
        const marker = props.markers?.find((each) => each.id === id);
        return marker ? createPortal(marker.content, element, id) : null;
      })}
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.overlay]}>
        {props.children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  host: { flex: 1 },
  overlay: { alignItems: 'center', justifyContent: 'center' },
});
