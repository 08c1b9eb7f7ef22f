import { useEffect, useRef, useState } from 'react';
import { Animated, type DimensionValue, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useKit } from '../locale/kit';
import { NATIVE_DRIVER } from './animation';
import { kitTimings, palette, radii } from './tokens';

export type SkeletonProps = { width?: DimensionValue; height?: number };

const BAND_SHARE = 0.45;

/** A still block standing in for content being loaded, with a light band sweeping over it unless motion is reduced. */
export function Skeleton({ width = '100%', height = 16 }: SkeletonProps) {
  const { reduceMotion } = useKit();
  const [blockWidth, setBlockWidth] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;
  const sweeping = blockWidth > 0 && !reduceMotion;
  const bandWidth = blockWidth * BAND_SHARE;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new width restarts the sweep from the left
  useEffect(() => {
    if (!sweeping) return;
    progress.setValue(0);
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: kitTimings(reduceMotion).shimmer,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [sweeping, blockWidth, reduceMotion, progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setBlockWidth((previous) => (previous === measured ? previous : measured));
  };

  // Physical left and translateX: the sweep goes left to right whatever the reading direction.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-bandWidth, blockWidth] });
  return (
    <View testID="skeleton" aria-hidden onLayout={onLayout} style={[styles.block, { width, height }]}>
      {sweeping ? (
        <Animated.View
          testID="skeleton-band"
          style={[styles.band, { width: bandWidth, transform: [{ translateX }] }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: palette.border, borderRadius: radii.sm, overflow: 'hidden' },
  band: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: palette.surface, opacity: 0.7 },
});
