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

type Latest = { current: MapViewProps };

/** A new map in `container`, its view and listeners set from the props of the moment, read later through `latest`. */
function createMap(lib: Library, container: HTMLElement, host: HTMLElement, latest: Latest): MapLibre.Map {
  const { styleUrl, fallbackStyleUrl, camera, label } = latest.current;
  const map = new lib.Map({
    container,
    style: firstStyle({ styleUrl, fallbackStyleUrl }),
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
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  map.on('movestart', () => {
    host.dataset.map = 'moving';
  });
  map.on('idle', () => {
    host.dataset.map = 'idle';
  });
  map.on('moveend', (event) => {
    const { lng, lat } = map.getCenter();
    latest.current.onMoveEnd?.({
      center: [lng, lat],
      zoom: map.getZoom(),
      byGesture: (event as { originalEvent?: unknown }).originalEvent !== undefined,
    });
  });
  map.on('click', (event) => {
    const circles = latest.current.circles;
    if (circles && map.getLayer(CIRCLES_ID)) {
      const { x, y } = event.point;
      const margin = circles.touchMargin;
      const [hit] = map.queryRenderedFeatures(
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
  return map;
}

/** Puts the circle layer into the map's style, or refreshes its points. */
function showCircles(map: MapLibre.Map, circles: MapViewProps['circles']) {
  if (!circles) return;
  const data = circleFeatures(circles.points);
  const source = map.getSource(CIRCLES_ID) as MapLibre.GeoJSONSource | undefined;
  if (source) {
    source.setData(data);
    return;
  }
  map.addSource(CIRCLES_ID, { type: 'geojson', data });
  const { paint, layout } = circlePaint(circles);
  map.addLayer({ id: CIRCLES_ID, type: 'circle', source: CIRCLES_ID, paint, layout });
}

type Made = { map: MapLibre.Map; lib: Library };

/**
 * The page elements the map moves for each marker, kept to match `markers` on the map once it is made; the marker's
 * content is drawn into its element.
 */
function useMarkers(made: Made | null, markers: MapViewProps['markers']) {
  const pinned = useRef(new Map<string, { marker: MapLibre.Marker; element: HTMLElement }>());
  const [hosts, setHosts] = useState<ReadonlyMap<string, HTMLElement>>(new Map());

  useEffect(() => {
    if (!made) return;
    const { map, lib } = made;
    const wanted = markers ?? [];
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
    setHosts((shown) => {
      const same =
        shown.size === pinned.current.size &&
        [...pinned.current].every(([id, { element }]) => shown.get(id) === element);
      return same ? shown : new Map([...pinned.current].map(([id, { element }]) => [id, element]));
    });
  }, [made, markers]);

  // The markers go with their map.
  useEffect(() => {
    if (!made) return;
    const shown = pinned.current;
    return () => {
      for (const { marker } of shown.values()) marker.remove();
      shown.clear();
    };
  }, [made]);

  return hosts;
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const hostRef = useRef<View>(null);
  // Callbacks and circles as of the last render, read by the map's listeners.
  const latest = useRef(props);
  latest.current = props;
  // A camera move asked for before the map exists is made when it does.
  const pendingMove = useRef<{ center: LngLat; zoom?: number } | null>(null);
  const [made, setMade] = useState<Made | null>(null);
  // Layers can be added from each load of a style on (a new object per load); a style being replaced takes ours.
  const [styleLoad, setStyleLoad] = useState<object | null>(null);
  const markerHosts = useMarkers(made, props.markers);

  useImperativeHandle(ref, () => ({
    easeTo(target, durationMs) {
      if (!made) {
        pendingMove.current = target;
        return;
      }
      made.map.easeTo({ center: [...target.center], zoom: target.zoom, duration: durationMs });
    },
  }));

  // The map is made once; its key makes a new one.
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
      const created = createMap(lib, container, host, latest);
      map = created;
      const { styleUrl, fallbackStyleUrl } = latest.current;
      stopWaiting = watchStyle(created, { styleUrl, fallbackStyleUrl }, () => setStyleLoad(null));
      created.on('style.load', () => setStyleLoad({}));
      const move = pendingMove.current;
      pendingMove.current = null;
      if (move) created.jumpTo({ center: [...move.center], zoom: move.zoom });
      setMade({ map: created, lib });
    });

    return () => {
      cancelled = true;
      stopWaiting();
      map?.remove();
      container.remove();
    };
  }, []);

  useEffect(() => {
    if (made && styleLoad) showCircles(made.map, props.circles);
  }, [made, styleLoad, props.circles]);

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
