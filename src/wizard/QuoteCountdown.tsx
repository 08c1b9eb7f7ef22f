import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { MessageKey } from '../locale/translate';
import { formatCountdown, secondsLeft } from './order';

export type QuoteCountdownProps = {
  /** ISO 8601 time from the service. */
  expiresAt: string;
  /** Called once per timer, at the tick that reaches 0; keep it stable, a new callback starts a new timer. */
  onExpired: () => void;
  /** A text with "{time}"; "Valable encore {time}" when not given. */
  label?: MessageKey;
};

const TICK_MS = 1000;
const LAST_MINUTE = 60;

/** The time left until `expiresAt`, ticking each second. */
export function QuoteCountdown({ expiresAt, onExpired, label = 'wizard.quote.expiresIn' }: QuoteCountdownProps) {
  const { t, row } = useLocale();
  const [seconds, setSeconds] = useState(() => secondsLeft(expiresAt));

  useEffect(() => {
    setSeconds(secondsLeft(expiresAt));
    const timer = setInterval(() => {
      const left = secondsLeft(expiresAt);
      setSeconds(left);
      if (left === 0) {
        clearInterval(timer);
        onExpired();
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [expiresAt, onExpired]);

  const lastMinute = seconds < LAST_MINUTE;
  return (
    <View style={[styles.line, row]}>
      {/* The time itself ticks quietly; a screen reader reads it when it comes to it. */}
      <Text variant="label" color={lastMinute ? palette.warn : palette.muted}>
        {t(label, { time: formatCountdown(seconds) })}
      </Text>
      {/* Said once as the last minute starts, and written as well as coloured. */}
      <View role="status" aria-live="polite">
        {lastMinute ? (
          <Text variant="label" color={palette.warn}>
            {t('wizard.quote.lastMinute')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexWrap: 'wrap', columnGap: space.sm },
});
