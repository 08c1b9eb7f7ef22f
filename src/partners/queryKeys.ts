// Keys of the company data kept in the server-state cache.

export const partnerKeys = {
  all: ['partners'] as const,
  /** The service's list of companies with the customer's link to each. */
  directory: () => [...partnerKeys.all, 'directory'] as const,
};
