import { useEffect, useState } from 'react';
import { Text } from '../kit/Text';
import { palette } from '../kit/tokens';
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

/** The time left until `expiresAt`, ticking each second. */
export function QuoteCountdown({ expiresAt, onExpired, label = 'wizard.quote.expiresIn' }: QuoteCountdownProps) {
  const { t } = useLocale();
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

  return (
    <Text variant="label" color={seconds < 60 ? palette.warn : palette.muted}>
      {t(label, { time: formatCountdown(seconds) })}
    </Text>
  );
}
