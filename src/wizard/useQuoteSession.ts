import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { type Dispatch, useCallback, useEffect, useReducer, useRef } from 'react';
import { useLocale } from '../locale/LocaleProvider';
import { ApiError } from '../service/ApiError';
import { errorMessage, isOfflineFailure } from '../service/errorMessage';
import { isUnderway } from '../service/useAction';
import { isConfirmBlocked, negotiationPhase, POLL_INTERVAL_MS, shouldPoll } from './negotiation';
import { quoteBody, quoteFingerprint, secondsLeft, stepProblem, type WizardState, type WizardStep } from './order';
import { type Negotiate, useNegotiation, useQuoteReads, useQuoteRequest, wizardKeys } from './queries';
import { fittingQuote, NO_QUOTE, quoteSession } from './quoteSession';
import type { WizardEvent } from './wizardScreen';

/** Codes after which the negotiation on screen may be out of date. */
const NEGOTIATION_CODES = new Set([
  'NEGOTIATION_PENDING',
  'OFFER_PENDING',
  'OFFER_EXPIRED',
  'NEGOTIATION_CLOSED',
  'MAX_ROUNDS',
]);

type Options = {
  order: WizardState;
  step: WizardStep;
  dispatch: Dispatch<WizardEvent>;
  /** A new price arrived for the order. */
  onNewPrice: () => void;
};

/**
 * The price of the order: asked for on reaching the recap (again when the order changed or the price ran out),
 * refreshed, counted down, negotiated, and read every 5 s while the company has the customer's offer in hand.
 */
export function useQuoteSession({ order, step, dispatch, onNewPrice }: Options) {
  const { t } = useLocale();
  const client = useQueryClient();
  const [session, update] = useReducer(quoteSession, NO_QUOTE);

  const whereComplete = stepProblem('where', order) === null;
  const fingerprint = order.organizationId && whereComplete ? quoteFingerprint(order) : '';
  const fitting = fittingQuote(session, fingerprint);
  const expired = !!fitting && (fitting.status === 'EXPIRED' || (fitting.amount !== null && session.expired));
  const phase = negotiationPhase(fitting?.negotiation);
  const polling = step === 'confirm' && !!fitting && !expired && shouldPoll(phase);
  const loadProposals = useProposalReading(fitting?.id ?? null, polling, update, dispatch);

  /** A failure of any request of the order: a price the service dropped is asked for again when `askAgain`. */
  const failWith = (failure: unknown, askAgain: boolean) => {
    const message = errorMessage(failure, t);
    const code = failure instanceof ApiError ? failure.code : '';
    if (NEGOTIATION_CODES.has(code)) void loadProposals();
    if (code === 'QUOTE_EXPIRED' || code === 'QUOTE_CHANGED') {
      update({ type: 'lost', askAgain });
      dispatch({ type: 'quoteLost', message });
    } else {
      dispatch({ type: 'failed', message });
    }
  };

  const quoteRequest = useQuoteRequest(fingerprint, {
    onDone: (quote, ask) => {
      if (ask.kind === 'create') {
        update({ type: 'quoted', quote, fingerprint: ask.fingerprint });
        onNewPrice();
      } else {
        update({ type: 'refreshed', quote });
      }
      dispatch({ type: 'quoted' });
    },
    // Without a network no price can be had; the order stays as it is, in its draft.
    onFailed: (failure) =>
      isOfflineFailure(failure)
        ? dispatch({ type: 'failed', message: t('offline.noQuote') })
        : failWith(failure, false),
  });
  const negotiation = useNegotiation({
    onDone: (quote, action) => {
      if (quote) update({ type: 'updated', quote });
      action.settled?.(true);
    },
    onFailed: (failure, action) => {
      failWith(failure, false);
      action.settled?.(false);
    },
  });

  const requestQuote = () => {
    if (!fingerprint) return;
    dispatch({ type: 'asked' });
    quoteRequest.run({ kind: 'create', body: quoteBody(order), fingerprint });
  };

  const refreshQuote = () => {
    if (!session.quote) return;
    dispatch({ type: 'asked' });
    quoteRequest.run({ kind: 'refresh', id: session.quote.id });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: asks on reaching the step, on a new order and on a retry only
  useEffect(() => {
    if (step !== 'confirm' || !fingerprint) return;
    const spent = fitting !== null && fitting.amount !== null && secondsLeft(fitting.expires_at) === 0;
    if (!fitting || expired || spent) requestQuote();
  }, [step, fingerprint, session.round]);

  const negotiate = (action: Negotiate) => {
    if (!fitting || isUnderway(client, wizardKeys.negotiation())) {
      action.settled?.(false);
      return;
    }
    dispatch({ type: 'asked' });
    negotiation.run(action);
  };

  return {
    fitting,
    expired,
    phase,
    whereComplete,
    /** The order as quoted, or empty when it cannot be quoted yet. */
    fingerprint,
    /** The delivery request's key for this price, if one was made. */
    key: session.key,
    asking: quoteRequest.isPending,
    negotiating: negotiation.isPending,
    canConfirm: !!fitting && fitting.amount !== null && !expired && whereComplete && !isConfirmBlocked(phase),
    update,
    failWith,
    requestQuote,
    refreshQuote,
    negotiate,
    propose: (amount: string) =>
      new Promise<boolean>((settled) => {
        if (!fitting) settled(false);
        else negotiate({ kind: 'propose', quoteId: fitting.id, amount, settled });
      }),
    stopExpiry: useCallback(() => update({ type: 'expired' }), []),
    offerExpired: useCallback(() => void loadProposals(), [loadProposals]),
  };
}

export type QuoteSessionHandle = ReturnType<typeof useQuoteSession>;

/**
 * Reads the negotiation of the quote in hand, and the whole quote again once a price was agreed (it changes the
 * amount, lines and validity); while `polling`, every 5 s as long as this screen shows.
 */
function useProposalReading(
  quoteId: string | null,
  polling: boolean,
  update: Dispatch<Parameters<typeof quoteSession>[1]>,
  dispatch: Dispatch<WizardEvent>,
) {
  const { t } = useLocale();
  const reads = useQuoteReads();
  const current = useRef(quoteId);
  current.current = quoteId;

  const load = useCallback(async () => {
    const id = current.current;
    if (!id) return;
    try {
      const negotiation = await reads.proposals(id);
      update({ type: 'negotiationRead', quoteId: id, negotiation });
      if (negotiationPhase(negotiation).kind === 'ACCEPTED') update({ type: 'updated', quote: await reads.quote(id) });
    } catch (failure) {
      // A reading lost for want of network is made again at the next tick.
      if (failure instanceof ApiError && failure.code !== 'NETWORK') {
        dispatch({ type: 'failed', message: errorMessage(failure, t) });
      }
    }
  }, [reads, update, dispatch, t]);

  useFocusEffect(
    useCallback(() => {
      if (!polling || !quoteId) return;
      const timer = setInterval(() => void load(), POLL_INTERVAL_MS);
      return () => clearInterval(timer);
    }, [polling, quoteId, load]),
  );
  return load;
}
