import { useEffect, useMemo, useReducer, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { MapView } from '../device/mapView';
import type { MapViewHandle } from '../device/types';
import { Button } from '../kit/Button';
import { Notice } from '../kit/Notice';
import { Sheet } from '../kit/Sheet';
import { Text } from '../kit/Text';
import { duration, palette, radii, shadow, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { EASE_MS, FIRST_ZOOM, mapPicking, OPENED } from './mapPicking';
import { FALLBACK_CENTER, type LngLat, type PickedPlace } from './places';
import { usePointAddress, usePositionReading } from './queries';
import { MAP_FALLBACK_STYLE_URL, MAP_STYLE_URL } from '../service/config';

export type MapPickerProps = {
  visible: boolean;
  /** The close button and the system back action. */
  onClose: () => void;
  /** The point under the pin as a place without category; the sheet stays open until its host closes it. */
  onConfirm: (place: PickedPlace) => void;
  /** Where the map opens without the phone's position: near what the order already has; the fallback otherwise. */
  start?: LngLat | null;
};

/** A full-screen map with a fixed pin: the person moves the map under it, taps a spot, or asks for their position. */
export function MapPicker({ visible, onClose, onConfirm, start }: MapPickerProps) {
  const { t, reduceMotion, row } = useLocale();
  const [state, dispatch] = useReducer(mapPicking, OPENED);
  const mapRef = useRef<MapViewHandle>(null);

  const locate = usePositionReading((result, opening) => dispatch({ type: 'located', result, opening }));
  const confirm = usePointAddress(t('map.pointLabel'), (place) => onConfirm(place));

  const { run: readPosition } = locate;

  // Each opening starts afresh, from where the order's places are (the start counts at the opening only).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new start while open moves nothing
  useEffect(() => {
    // Reset at closing too, so that a sheet opened again never shows the last point for a frame.
    dispatch({ type: 'open', center: start ?? undefined });
    if (visible) readPosition(true);
  }, [visible, readPosition]);

  // A start that arrives once the map is open (the company's points are read as it opens).
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new start counts
  useEffect(() => {
    if (visible && start) dispatch({ type: 'startKnown', center: start });
  }, [start?.[0], start?.[1]]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a move is made once, when it is asked for
  useEffect(() => {
    const move = state.camera;
    if (move) mapRef.current?.easeTo({ center: move.center, zoom: move.zoom }, duration(EASE_MS, reduceMotion));
  }, [state.camera]);

  const locating = locate.isPending;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the map's first view, taken at each opening
  const firstCamera = useMemo(() => ({ center: start ?? FALLBACK_CENTER, zoom: FIRST_ZOOM }), [visible]);

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      closeLabel={t('common.back')}
      label={t('wizard.place.map')}
      overlay
      top={
        <View style={styles.hintRow}>
          <Text variant="label" style={styles.hint}>
            {t('map.hint')}
          </Text>
        </View>
      }
      footer={
        <>
          {locating ? (
            <View style={[styles.locating, row]}>
              <ActivityIndicator color={palette.primary} />
              <Text variant="caption" color={palette.muted}>
                {t('map.locating')}
              </Text>
            </View>
          ) : state.noPosition ? (
            <Notice tone="warning" message={t('map.noGps')} />
          ) : null}
          <Button kind="ghost" label={t('map.recenter')} isBusy={locating} onPress={() => readPosition(false)} />
          <Button
            kind="brand"
            label={t('map.confirm')}
            isBusy={confirm.isPending}
            isDisabled={!state.pointChosen}
            onPress={() => confirm.run(state.center)}
          />
        </>
      }
    >
      <MapView
        ref={mapRef}
        label={t('places.map')}
        styleUrl={MAP_STYLE_URL}
        fallbackStyleUrl={MAP_FALLBACK_STYLE_URL}
        camera={firstCamera}
        onPress={(at) => dispatch({ type: 'tapped', at })}
        onMoveEnd={({ center, byGesture }) => dispatch({ type: 'moveEnded', center, byGesture })}
      >
        <Pin />
      </MapView>
    </Sheet>
  );
}

const PIN_HEAD = 30;
const PIN_STEM = 16;

/** The pin over the map's centre: its tip, not its middle, marks the point. */
function Pin() {
  return (
    <View testID="map-pin" aria-hidden style={styles.pin}>
      <View style={styles.pinHead}>
        <View style={styles.pinDot} />
      </View>
      <View style={styles.pinStem} />
    </View>
  );
}

const styles = StyleSheet.create({
  hintRow: { alignItems: 'center', paddingHorizontal: space.lg },
  hint: {
    backgroundColor: palette.veil,
    color: palette.ink,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radii.pill,
    overflow: 'hidden',
    textAlign: 'center',
  },
  locating: { alignItems: 'center', gap: space.sm, justifyContent: 'center' },
  pin: { alignItems: 'center', transform: [{ translateY: -(PIN_HEAD + PIN_STEM) / 2 }] },
  pinHead: {
    width: PIN_HEAD,
    height: PIN_HEAD,
    borderRadius: PIN_HEAD / 2,
    backgroundColor: palette.brand,
    borderWidth: 3,
    borderColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.lift,
  },
  pinDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.ink },
  pinStem: {
    width: 3,
    height: PIN_STEM,
    backgroundColor: palette.ink,
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
  },
});
