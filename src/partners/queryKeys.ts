// Keys of the company data kept in the server-state cache.

export const partnerKeys = {
  all: ['partners'] as const,
  /** The service's list of companies with the customer's link to each. */
  directory: () => [...partnerKeys.all, 'directory'] as const,
  /** The company a code stands for; each find of the same code is a lookup of its own. */
  resolved: (lookup: { code: string; attempt: number } | null) => [...partnerKeys.all, 'resolved', lookup] as const,
  /** Asking to join a company by its code: one request at a time. */
  connect: () => [...partnerKeys.all, 'connect'] as const,
  /** Joining a company of the directory, listed or by its code: one request at a time. */
  join: () => [...partnerKeys.all, 'join'] as const,
};
