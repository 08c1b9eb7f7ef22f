import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { focusFirstHeading } from '../kit/focus';
import { useLocale } from '../locale/LocaleProvider';
import { keyOf } from '../locale/translate';
import type { WizardStep } from './order';

/**
 * A step the customer moved to starts the focus on its first heading (the pressed button went with the old step),
 * and so does the news that the order was sent: the confirm button does not stay either.
 */
export function useStepFocus(step: WizardStep, sent: boolean) {
  const { t } = useLocale();
  const view = useRef<View>(null);
  const chosen = useRef(false);
  const key = keyOf('wizard.step.', step);
  const stepTitle = key ? t(key) : step;
  const sentTitle = t('wizard.sent.title');

  useEffect(() => {
    if (!chosen.current) return;
    chosen.current = false;
    focusFirstHeading(view.current, stepTitle);
  }, [stepTitle]);

  useEffect(() => {
    if (sent) focusFirstHeading(view.current, sentTitle);
  }, [sent, sentTitle]);

  return {
    view,
    /** The next step shown is one the customer moved to. */
    chosen: useCallback(() => {
      chosen.current = true;
    }, []),
  };
}
