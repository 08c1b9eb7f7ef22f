import type { Dispatch } from 'react';
import { STEPS, type WizardStep } from './order';
import { useStepBack } from './useStepBack';
import { useStepFocus } from './useStepFocus';
import type { WizardEvent, WizardScreen } from './wizardScreen';

/**
 * The steps shown and the moves between them: a move the customer makes (a step pill, "Continuer", "Retour" or
 * Android's back button) starts the focus on the new step's heading.
 */
export function useStepMoves(state: WizardScreen, dispatch: Dispatch<WizardEvent>) {
  const { step } = state;
  const focus = useStepFocus(step, state.sent !== null);

  const goTo = (next: WizardStep) => {
    focus.chosen();
    dispatch({ type: 'wentTo', step: next });
  };

  const shownSteps: readonly WizardStep[] =
    state.companySkipped && step !== 'company' ? STEPS.filter((each) => each !== 'company') : STEPS;
  const before = STEPS[STEPS.indexOf(step) - 1];
  const backTo = before && shownSteps.includes(before) ? before : null;
  useStepBack(state.sent ? null : backTo, goTo);

  return { view: focus.view, goTo, shownSteps, backTo };
}
