import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { deliveryKeys } from '../delivery';
import type { Delivery } from '../service/records/delivery';
import { registerClientPush } from '../service/push';
import { useClientSession } from '../service/session';
import { useAction } from '../service/useAction';
import type { ClientApi } from '../service/api';
import { repeatState } from './order';
import type { CategoryCount, PartnerPoint } from '../service/records/places';
import { addressOf, type LocateResult, locateOnce, mapPlace, type PickedPlace } from './places';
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
  /** The points the picker shows for one company, as its latest search found them. */
  places: (companyId: string) => [...wizardKeys.all, 'places', companyId] as const,
  /** One of the company's points, where the map picker opens when the order has no place yet. */
  mapStart: (companyId: string) => [...wizardKeys.all, 'mapStart', companyId] as const,
  /** The category counts of the company's latest search without a category. */
  placeCounts: (companyId: string) => [...wizardKeys.places(companyId), 'counts'] as const,
  /** A proposal, acceptance or refusal of a price: one at a time. */
  negotiation: () => [...wizardKeys.all, 'negotiation'] as const,
  /** The delivery request: one at a time. */
  createDelivery: () => [...wizardKeys.all, 'createDelivery'] as const,
  /** The places the customer used last and their usual one, kept on the device. */
  savedPlaces: () => [...wizardKeys.all, 'savedPlaces'] as const,
  /** The phone's position, read for the map picker: one reading at a time. */
  position: () => [...wizardKeys.all, 'position'] as const,
  /** The address of the point under the map picker's pin, read on its confirmation: one at a time. */
  pointAddress: () => [...wizardKeys.all, 'pointAddress'] as const,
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

export type PlacesSearch = { query: string; category: string | null; limit: number };

/** The pause after a keystroke before the search goes out; an empty search goes at once. */
export const SEARCH_PAUSE_MS = 300;

const NO_COUNTS: CategoryCount[] = [];

/**
 * A company's points for the picker's search, asked for while `open`: at each opening, and at each change after its
 * pause. A change drops the answer still on its way (it belongs to an older search); a failure keeps the last points.
 * The category counts are those of the latest search without a category, which covers every category.
 */
export function usePlaces(api: ClientApi, companyId: string, search: PlacesSearch, open: boolean) {
  const client = useQueryClient();
  // The search the next request sends: the latest one whose pause is over.
  const current = useRef(search);
  const points = useQuery({
    queryKey: wizardKeys.places(companyId),
    queryFn: async (): Promise<PartnerPoint[]> => {
      const { query, category, limit } = current.current;
      const answer = await api.listPlaces(companyId, { query, limit, ...(category === null ? {} : { category }) });
      if (category === null) client.setQueryData(wizardKeys.placeCounts(companyId), answer.counts);
      return answer.items;
    },
    // Asked for by the pause below, never by the cache itself.
    enabled: false,
    gcTime: 0,
  });
  const counts = useQuery<CategoryCount[]>({
    queryKey: wizardKeys.placeCounts(companyId),
    queryFn: skipToken,
    gcTime: 0,
  });

  const { refetch } = points;
  const { query, category, limit } = search;
  // The search as it stands once its pause is over; a new object is a new request, even for the same search.
  const [settled, setSettled] = useState<{ search: PlacesSearch } | null>(null);
  useEffect(() => {
    if (!open) {
      setSettled(null);
      return;
    }
    void client.cancelQueries({ queryKey: wizardKeys.places(companyId), exact: true });
    const settle = () => setSettled({ search: { query, category, limit } });
    if (query === '') {
      settle();
      return;
    }
    const timer = setTimeout(settle, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [client, open, companyId, query, category, limit]);

  useEffect(() => {
    if (!settled) return;
    current.current = settled.search;
    void refetch();
  }, [settled, refetch]);

  return {
    points: points.data ?? [],
    counts: counts.data ?? NO_COUNTS,
    /** A request is on its way (not a pause before one), or none has answered yet. */
    loading: points.isFetching || points.status === 'pending',
    /** The failure of the latest request, until the next one leaves. */
    error: points.isFetching ? null : points.error,
  };
}

/**
 * The phone's position for the map picker, on its opening (`true`) or on a press: a reading made on the person's
 * behalf, like a write, one at a time, its answer dropped once the picker has gone.
 */
export function usePositionReading(onDone: (result: LocateResult, opening: boolean) => void) {
  return useAction({
    mutationKey: wizardKeys.position(),
    mutationFn: (_opening: boolean) => locateOnce(),
    onDone,
  });
}

/** The point under the pin as a place, with the geocoder's address, read when the person confirms it. */
export function usePointAddress(pointLabel: string, onDone: (place: PickedPlace) => void) {
  return useAction({
    mutationKey: wizardKeys.pointAddress(),
    mutationFn: async ([longitude, latitude]: readonly [number, number]) =>
      mapPlace(latitude, longitude, await addressOf(latitude, longitude), pointLabel),
    onDone,
  });
}
