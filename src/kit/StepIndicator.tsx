import { StyleSheet, View } from 'react-native';
import { useLocale } from '../locale/LocaleProvider';
import { keyOf } from '../locale/translate';
import { NamedPressable } from './NamedPressable';
import { pressOnSpace } from './pressOnSpace';
import { Text } from './Text';
import { useHover } from './useHover';
import { hoverShade, minTouch, palette, radii, space } from './tokens';

export type StepIndicatorProps<S extends string> = {
  /** The step names in order; each title is the catalogue text of "wizard.step." and the name. */
  steps: readonly S[];
  current: S;
  onGoTo: (step: S) => void;
};

/** The wizard's steps as pills: only the steps already passed can be touched. */
export function StepIndicator<S extends string>({ steps, current, onGoTo }: StepIndicatorProps<S>) {
  const { t, row } = useLocale();
  // A current step outside the list leaves every pill unselected and untouchable.
  const currentIndex = steps.indexOf(current);

  return (
    <View role="tablist" style={[styles.bar, row]}>
      {steps.map((step, index) => {
        const key = keyOf('wizard.step.', step);
        const title = key ? t(key) : step;
        return (
          <StepPill
            key={step}
            number={index + 1}
            title={title}
            isCurrent={index === currentIndex}
            isPast={currentIndex >= 0 && index < currentIndex}
            onPress={() => onGoTo(step)}
          />
        );
      })}
    </View>
  );
}

type StepPillProps = { number: number; title: string; isCurrent: boolean; isPast: boolean; onPress: () => void };

function StepPill({ number, title, isCurrent, isPast, onPress }: StepPillProps) {
  const { hovered, hoverHandlers } = useHover(!isPast);
  // Named by its title alone: the number before it is only for the eye.
  return (
    <NamedPressable
      role="tab"
      aria-label={title}
      aria-selected={isCurrent}
      aria-disabled={!isPast}
      disabled={!isPast}
      onPress={onPress}
      {...pressOnSpace(isPast ? onPress : undefined)}
      {...hoverHandlers}
      style={[
        styles.pill,
        isCurrent ? styles.current : isPast ? styles.past : styles.upcoming,
        hovered && styles.hovered,
      ]}
      borderRadius={radii.pill}
    >
      {/* Two lines at most: a narrow window's browser cannot shrink the text, and one line would cut the title. */}
      <Text
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        variant={isCurrent ? 'stepCurrent' : 'step'}
        color={isCurrent ? palette.ink : hovered ? palette.primaryDark : palette.muted}
        style={styles.label}
      >
        {`${number}. ${title}`}
      </Text>
    </NamedPressable>
  );
}

const styles = StyleSheet.create({
  bar: { gap: space.sm },
  pill: {
    flex: 1,
    flexBasis: 0,
    minHeight: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    borderRadius: radii.pill,
  },
  current: { backgroundColor: palette.brand },
  past: { backgroundColor: palette.primarySoft },
  upcoming: { backgroundColor: palette.surface },
  hovered: { backgroundColor: hoverShade.green },
  label: { textAlign: 'center' },
});
