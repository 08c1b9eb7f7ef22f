import { type Dispatch, useEffect, useRef } from 'react';
import { defaultPartner, validCompanyId } from '../partners';
import { useClientSession } from '../service/session';
import { isWorthKeeping } from './draft';
import { type DeliveryAttempt, draftStore } from './draftStore';
import type { WizardState } from './order';
import type { DraftSaving } from './useDraftSaving';
import type { WizardEvent } from './wizardScreen';

type Options = {
  /** An earlier delivery is ordered again: the draft waits. */
  skip: boolean;
  order: WizardState;
  dispatch: Dispatch<WizardEvent>;
  drafting: DraftSaving;
  /** Takes up the delivery request whose answer never came, with the order resumed beside it. */
  resume: (attempt: DeliveryAttempt, resumed: WizardState) => void;
  /** The draft brings a company: the default one must not replace it. */
  keepCompany: () => void;
};

/** Resumes the draft when the wizard opens, with the delivery request it left unanswered. */
export function useResume({ skip, order, dispatch, drafting, resume, keepCompany }: Options) {
  const { profile } = useClientSession();
  // What the draft's late reading must compare with: the order and profile as they are then.
  const latest = useRef({ order, profile, resume });
  latest.current = { order, profile, resume };
  // The draft's company, until a profile can tell whether it is still one of the customer's.
  const remembered = useRef<string | null>(null);

  // A company the customer no longer has sends them back to the company step.
  useEffect(() => {
    const company = remembered.current;
    if (!profile || company === null) return;
    remembered.current = null;
    if (validCompanyId(company, profile) === undefined) dispatch({ type: 'companyGone' });
  }, [profile, dispatch]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    if (skip) return;
    let open = true;
    void draftStore.load().then((draft) => {
      const { order: onScreen, profile: known } = latest.current;
      if (!open || !draft || drafting.isStopped() || isWorthKeeping(onScreen)) return;
      const fallback = defaultPartner(known)?.id ?? null;
      const company = validCompanyId(draft.organizationId ?? undefined, known) ?? onScreen.organizationId ?? fallback;
      if (company) keepCompany();
      if (!known && draft.organizationId) remembered.current = draft.organizationId;
      const resumed = { ...draft, organizationId: company };
      dispatch({ type: 'resumed', order: resumed, companySkipped: company !== null && company === fallback });
      void draftStore.loadAttempt().then((attempt) => {
        if (open && attempt) latest.current.resume(attempt, resumed);
      });
    });
    return () => {
      open = false;
    };
  }, []);
}
