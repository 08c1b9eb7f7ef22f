import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { deliveryKeys } from '../delivery';
import type { Delivery } from '../service/records/delivery';
import { registerClientPush } from '../service/push';
import { useClientSession } from '../service/session';
import { useAction } from '../service/useAction';
import { repeatState } from './order';
import type { Negotiation, Quote } from '../service/records/quote';

// The wizard's server state: its keys, and the one hook for each read and write its screens make.
//
// Reads are queries. Asking for a price (`POST /quotes`) and refreshing it are writes: each answer is a price the
// service now holds for this customer, which the quote session keeps, negotiates and lets expire; a press that asks
// while another is on its way is ignored, and an answer that comes after the screen moved on is dropped.

export const wizardKeys = {
  all: ['wizard'] as const,
  /** One quote as the service holds it now. */
  quote: (id: string) => [...wizardKeys.all, 'quote', id] as const,
  /** The negotiation of one quote. */
  proposals: (id: string) => [...wizardKeys.quote(id), 'proposals'] as const,
  /** Asking for a price for one order (its fingerprint), or refreshing it: one at a time per order. */
  quoteRequest: (fingerprint: string) => [...wizardKeys.all, 'quoteRequest', fingerprint] as const,
  /** The order of an earlier delivery, to order it again. */
  repeat: (deliveryId: string) => [...wizardKeys.all, 'repeat', deliveryId] as const,
  /** One request of a company's points; `request` tells apart two requests with the same options. */
  places: (companyId: string, options: { query: string; category: string | null; limit: number }, request: number) =>
    [...wizardKeys.all, 'places', companyId, options, request] as const,
  /** A proposal, acceptance or refusal of a price: one at a time. */
  negotiation: () => [...wizardKeys.all, 'negotiation'] as const,
  /** The delivery request: one at a time. */
  createDelivery: () => [...wizardKeys.all, 'createDelivery'] as const,
};

type Handlers<Variables, Answer> = {
  onDone?: (answer: Answer, variables: Variables) => void;
  onFailed?: (failure: unknown, variables: Variables) => void;
};

/** A quote answer the screen can use, or a failure: without an id nothing could be confirmed. */
function usableQuote(answer: Quote | null): Quote {
  if (!answer) throw new Error('unreadable quote');
  return answer;
}

/** The order of an earlier delivery, read once per delivery id and sign-in. */
export function useRepeatOrder(deliveryId: string | undefined) {
  const { api } = useClientSession();
  return useQuery({
    queryKey: wizardKeys.repeat(deliveryId ?? ''),
    queryFn: () => api.repeatDelivery(deliveryId ?? '', repeatState),
    enabled: deliveryId !== undefined,
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 0,
  });
}

export type QuoteAsk = { kind: 'create'; body: object; fingerprint: string } | { kind: 'refresh'; id: string };

/** Asks for the price of the order with `fingerprint`, or reads the quote in hand again. */
export function useQuoteRequest(fingerprint: string, handlers: Handlers<QuoteAsk, Quote>) {
  const { api } = useClientSession();
  return useAction({
    mutationKey: wizardKeys.quoteRequest(fingerprint),
    mutationFn: async (ask: QuoteAsk) =>
      usableQuote(ask.kind === 'create' ? await api.createQuote(ask.body) : await api.getQuote(ask.id)),
    ...handlers,
  });
}

export type Negotiate = (
  | { kind: 'propose'; quoteId: string; amount: string }
  | { kind: 'accept' | 'decline'; quoteId: string; offerId: string }
) & { settled?: (ok: boolean) => void };

/** A proposal, acceptance or refusal; its answer is the quote as the negotiation left it. */
export function useNegotiation(handlers: Handlers<Negotiate, Quote | null>) {
  const { api } = useClientSession();
  return useAction({
    mutationKey: wizardKeys.negotiation(),
    mutationFn: async (action: Negotiate) => {
      if (action.kind === 'propose') return api.proposePrice(action.quoteId, action.amount);
      return action.kind === 'accept'
        ? api.acceptCounterOffer(action.quoteId, action.offerId)
        : api.declineCounterOffer(action.quoteId, action.offerId);
    },
    ...handlers,
  });
}

export type DeliveryAsk = { body: object; key: string /** Sent again at an opening, not pressed. */; resent?: boolean };

/**
 * The delivery request. `ended` runs whether the screen is still open or not: a delivery created after it closed
 * still ends its draft.
 */
export function useDeliveryRequest({ ended, ...handlers }: Handlers<DeliveryAsk, Delivery> & { ended: () => void }) {
  const { api } = useClientSession();
  const client = useQueryClient();
  return useAction({
    mutationKey: wizardKeys.createDelivery(),
    mutationFn: async ({ body, key }: DeliveryAsk) => {
      const delivery = await api.createDelivery(body, key);
      if (!delivery) throw new Error('unreadable delivery');
      ended();
      void registerClientPush(api);
      void client.invalidateQueries({ queryKey: deliveryKeys.all });
      return delivery;
    },
    ...handlers,
  });
}

/** Reads of a quote made at the wizard's own pace (the polling of its negotiation), always fresh. */
export function useQuoteReads() {
  const { api } = useClientSession();
  const client = useQueryClient();
  const proposals = useCallback(
    (id: string): Promise<Negotiation | null> =>
      client.fetchQuery({
        queryKey: wizardKeys.proposals(id),
        queryFn: () => api.listProposals(id),
        staleTime: 0,
      }),
    [api, client],
  );
  const quote = useCallback(
    (id: string): Promise<Quote> =>
      client.fetchQuery({
        queryKey: wizardKeys.quote(id),
        queryFn: async () => usableQuote(await api.getQuote(id)),
        staleTime: 0,
      }),
    [api, client],
  );
  return { proposals, quote };
}
