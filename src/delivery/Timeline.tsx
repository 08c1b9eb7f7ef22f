/*
 * Draws a delivery's states as a vertical list of dots joined by lines, with the label and time of
 * a state beside its dot. One index splits the steps into done, current and future, and that phase
 * picks the colours, the text weight and the spoken label. The current step also takes its colours
 * from its state's tone and gets a halo, a component that runs its own animation loop and stops it
 * on unmount or when reduced motion is turned on.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { NATIVE_DRIVER } from '../kit/animation';
import { Text } from '../kit/Text';
import { motion, palette, space, TONES } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { stateLabel, statusTone } from './states';
import type { TimelineStep } from './timeline';

/**
 * `current` is an index into `steps`: -1 leaves the whole list as future, and the list's length
 * leaves it all done. States must not repeat within `steps`, because the state is the React key of
 * its row.
 */
export type TimelineProps = { steps: readonly TimelineStep[]; current: number };

const DOT = 12;
const CURRENT_DOT = 18;
const RING = 4;
/**
 * 18 + 2 × 4 = 26, the width of the current dot with its ring. The 12-wide dots are centred in a
 * box of the same size, so dots and lines share one axis.
 */
const RAIL_WIDTH = CURRENT_DOT + 2 * RING;
/** Fixed French words that end the current step's spoken label. */
const CURRENT_SUFFIX = ', étape en cours';

/**
 * The current step's colours: the road's green, unless the delivery left it for a warning (a return) or a failure (a
 * cancellation, a refusal), which its state's tone then shows.
 */
function currentLook(state: string): { dot: string; ring: string } {
  const tone = statusTone(state);
  if (tone !== 'warning' && tone !== 'danger') return { dot: palette.brand, ring: palette.primarySoft };
  return { dot: TONES[tone].dot, ring: TONES[tone].bg };
}

/** The states a delivery went or will go through, top to bottom, the current one marked. */
export function Timeline({ steps, current }: TimelineProps) {
  const { t, row } = useLocale();
  return (
    <View role="list">
      {steps.map((step, index) => {
        // With `current` at 2, steps 0 and 1 are done, 2 is current and 3 onwards are future.
        const phase = index < current ? 'done' : index === current ? 'current' : 'future';
        const label = stateLabel(t, step.state);
        // The row is a single accessible element, so this text has to carry what colour and weight
        // show to the eye: label, then time if there is one, then the suffix on the current step.
        const spoken = `${label}${step.at ? `, ${step.at}` : ''}${phase === 'current' ? CURRENT_SUFFIX : ''}`;
        const isLast = index === steps.length - 1;
        // The line below a dot says whether the road past it was travelled.
        const lineColor = index < current ? palette.brand : palette.border;
        // Null on the other steps, so `look` also serves below as the test for the current one.
        const look = phase === 'current' ? currentLook(step.state) : null;
        return (
          <View key={step.state} role="listitem" accessible aria-label={spoken} style={[styles.row, row]}>
            <View style={styles.rail}>
              <View style={styles.dotBox}>
                {look ? <CurrentHalo color={look.dot} /> : null}
                <View
                  testID={look ? 'current-dot' : undefined}
                  style={[
                    styles.dot,
                    look ? [styles.currentDot, { borderColor: look.ring }] : null,
                    { backgroundColor: look?.dot ?? (phase === 'future' ? palette.border : palette.brand) },
                  ]}
                />
              </View>
              {isLast ? null : <View style={[styles.line, { backgroundColor: lineColor }]} />}
            </View>
            <View style={[styles.body, isLast ? null : styles.bodyGap]}>
              <Text
                variant={phase === 'current' ? 'bodyStrong' : 'body'}
                color={phase === 'future' ? palette.muted : palette.text}
              >
                {label}
              </Text>
              {step.at ? (
                <Text variant="caption" color={palette.muted}>
                  {step.at}
                </Text>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * One pulse lasts four times `motion.slow`: three parts growing, one part returning.
 */
const GROW_MS = motion.slow * 3;
const SHRINK_MS = motion.slow;

/** The soft pulse behind the current dot. Reduced motion shows no halo at all. */
export function CurrentHalo({ color = palette.brand }: { color?: string }) {
  const { reduceMotion } = useLocale();
  // The ref keeps one animated value across renders, so a new render does not restart the pulse.
  const value = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (reduceMotion) return;
    // A stopped loop can leave the value midway; the next one has to start from 0.
    value.setValue(0);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: GROW_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: SHRINK_MS,
          easing: Easing.linear,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [reduceMotion, value]);

  if (reduceMotion) return null;
  // At 0 the halo is 26 wide, exactly covered by the current dot drawn over it; at 1 it is about
  // 49 wide and fully transparent.
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [1, 1.9] });
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] });
  return (
    <Animated.View
      testID="current-halo"
      aria-hidden
      style={[styles.halo, { backgroundColor: color, opacity, transform: [{ scale }] }]}
    />
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'stretch', gap: space.md },
  rail: { width: RAIL_WIDTH, alignItems: 'center' },
  dotBox: { width: RAIL_WIDTH, height: RAIL_WIDTH, alignItems: 'center', justifyContent: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  // The soft ring: a light green border around the larger dot.
  currentDot: {
    width: CURRENT_DOT + 2 * RING,
    height: CURRENT_DOT + 2 * RING,
    borderRadius: (CURRENT_DOT + 2 * RING) / 2,
    borderWidth: RING,
    borderColor: palette.primarySoft,
  },
  halo: {
    position: 'absolute',
    width: RAIL_WIDTH,
    height: RAIL_WIDTH,
    borderRadius: RAIL_WIDTH / 2,
  },
  line: { flex: 1, width: 2, minHeight: space.md },
  body: { flex: 1, paddingTop: (RAIL_WIDTH - 22) / 2, gap: 2 },
  bodyGap: { paddingBottom: space.lg },
});
