// Keys of the new-delivery wizard's server state, and of the requests it must not send twice at once.

export const wizardKeys = {
  all: ['wizard'] as const,
  /** One quote as the service holds it now. */
  quote: (id: string) => [...wizardKeys.all, 'quote', id] as const,
  /** The negotiation of one quote. */
  proposals: (id: string) => [...wizardKeys.quote(id), 'proposals'] as const,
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
