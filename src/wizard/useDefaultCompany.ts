import { type Dispatch, useCallback, useEffect, useRef } from 'react';
import { defaultPartner, useMakeDefault } from '../partners';
import { useClientSession } from '../service/session';
import type { WizardState } from './order';
import type { WizardEvent } from './wizardScreen';

/**
 * The customer's default company: it fills the company step at most once per screen, when the order has none and
 * the order was not opened with a company of its own (a repeat, a draft). The chosen company can become it.
 */
export function useDefaultCompany(order: WizardState, repeating: boolean, dispatch: Dispatch<WizardEvent>) {
  const { profile } = useClientSession();
  const blocked = useRef(repeating);
  // The order as it is when the profile arrives, not as it was when the effect was made.
  const latest = useRef(order);
  latest.current = order;
  const makeDefault = useMakeDefault();

  useEffect(() => {
    const company = defaultPartner(profile);
    if (blocked.current || !company || latest.current.organizationId) return;
    blocked.current = true;
    dispatch({ type: 'defaulted', company });
  }, [profile, dispatch]);

  const company = defaultPartner(profile);
  return {
    company: company ? { id: company.id, status: company.status } : null,
    /** The order got its company otherwise: the default one no longer fills it in. */
    block: useCallback(() => {
      blocked.current = true;
    }, []),
    makeDefault: (companyId: string) => makeDefault.run(companyId),
  };
}
