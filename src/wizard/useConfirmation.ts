import { useQueryClient } from '@tanstack/react-query';
import { type Dispatch, useRef, useState } from 'react';
import { ApiError } from '../service/ApiError';
import { isUnderway } from '../service/useAction';
import { type DeliveryAttempt, draftStore } from './draftStore';
import { isConfirmBlocked } from './negotiation';
import { deliveryBody, describesRequest, type WizardState } from './order';
import { newIdempotencyKey } from '../service/idempotency';
import { useDeliveryRequest, wizardKeys } from './queries';
import type { DraftSaving } from './useDraftSaving';
import type { QuoteSessionHandle } from './useQuoteSession';
import type { WizardEvent } from './wizardScreen';

/** A delivery request the service refused made nothing: it is not sent again at the next opening. */
function forgetIfRefused(failure: unknown) {
  if (failure instanceof ApiError && failure.status >= 400 && failure.status < 500) void draftStore.forgetAttempt();
}

type Options = {
  order: WizardState;
  quote: QuoteSessionHandle;
  /** Another request of the order is on its way. */
  busy: boolean;
  dispatch: Dispatch<WizardEvent>;
  drafting: DraftSaving;
};

/** The delivery request: sent with the quote in hand, kept until its fate is known, and sent again at an opening. */
export function useConfirmation({ order, quote, busy, dispatch, drafting }: Options) {
  const client = useQueryClient();
  // A kept request that the order on screen no longer describes: the person says whether it goes.
  const [inDoubt, setInDoubt] = useState<DeliveryAttempt | null>(null);
  const doubt = useRef<DeliveryAttempt | null>(null);
  const askAbout = (attempt: DeliveryAttempt | null) => {
    doubt.current = attempt;
    setInDoubt(attempt);
  };
  const delivery = useDeliveryRequest({
    ended: () => {
      drafting.stop();
      void draftStore.clear();
    },
    onDone: (sent) => dispatch({ type: 'sent', delivery: sent }),
    onFailed: (failure, ask) => {
      forgetIfRefused(failure);
      if (!ask.resent) quote.failWith(failure, true);
    },
  });

  const confirm = () => {
    const { fitting, phase } = quote;
    if (!fitting || busy || delivery.isPending || isConfirmBlocked(phase)) return;
    if (isUnderway(client, wizardKeys.createDelivery())) return;
    if (!quote.whereComplete) {
      dispatch({ type: 'sentBack' });
      return;
    }
    // Kept across failures: pressing again after a lost answer sends the same key, and the service answers the
    // delivery it already made.
    const key = quote.key ?? newIdempotencyKey();
    quote.update({ type: 'keyed', key });
    dispatch({ type: 'confirming' });
    const attempt = { body: deliveryBody(order, fitting.id), key, order: quote.fingerprint };
    void draftStore.saveAttempt(attempt);
    delivery.run(attempt);
  };

  return {
    confirm,
    /**
     * The request sent before the app closed may have made the delivery: sent again with its key, the service answers
     * that delivery instead of a second one being ordered from the draft. Only while the draft still describes it:
     * otherwise the person is asked.
     */
    resume: (attempt: DeliveryAttempt, resumed: WizardState) => {
      if (describesRequest(resumed, attempt)) delivery.run({ ...attempt, resent: true });
      else askAbout(attempt);
    },
    /** A new price is a new order attempt: the kept request is no longer to be sent, unless it is still in question. */
    superseded: () => {
      if (doubt.current || isUnderway(client, wizardKeys.createDelivery())) return;
      void draftStore.forgetAttempt();
    },
    inDoubt,
    sendInDoubt: () => {
      const attempt = doubt.current;
      if (!attempt || isUnderway(client, wizardKeys.createDelivery())) return;
      askAbout(null);
      dispatch({ type: 'confirming' });
      delivery.run(attempt);
    },
    dropInDoubt: () => {
      askAbout(null);
      void draftStore.forgetAttempt();
    },
    sending: delivery.isPending,
  };
}
