import { useQueryClient } from '@tanstack/react-query';
import { useClientSession } from '../service/session';
import { useAction } from '../service/useAction';

// The company data's server state: its keys, and the one hook for each read and write made of it.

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
  /** Checking the customer's link to one company, on a press: one at a time. */
  linkCheck: () => [...partnerKeys.all, 'linkCheck'] as const,
  /** Making a company the customer's default one. */
  makeDefault: () => [...partnerKeys.all, 'makeDefault'] as const,
};

/**
 * The customer's link to a company as the directory says it now ("ACTIVE", "PENDING", or null when it lists none).
 * Asked on a press and answered to the screen that pressed, like a write: the answer replaces the link the screen
 * holds, which other events (a choice, a join) also set.
 */
export function useLinkCheck(handlers: {
  onDone: (link: { status: string | null; name: string }) => void;
  onFailed: (failure: unknown) => void;
}) {
  const { api, reload } = useClientSession();
  const client = useQueryClient();
  return useAction({
    mutationKey: partnerKeys.linkCheck(),
    mutationFn: async (companyId: string) => {
      const entries = await client.fetchQuery({
        queryKey: partnerKeys.directory(),
        queryFn: () => api.partnersDirectory(),
        staleTime: 0,
      });
      const entry = entries.find((each) => each.id === companyId);
      // The profile holds the default company: a decided link must not leave it naming one that refused.
      if (entry?.link_status !== 'PENDING') await reload();
      return { status: entry?.link_status ?? null, name: entry?.name ?? '' };
    },
    onDone: (status) => handlers.onDone(status),
    onFailed: (failure) => handlers.onFailed(failure),
  });
}

/** Makes a company the customer's default one; the profile is read again after, whether the screen is open or not. */
export function useMakeDefault() {
  const { api, reload } = useClientSession();
  return useAction({
    mutationKey: partnerKeys.makeDefault(),
    mutationFn: async (companyId: string) => {
      await api.setDefaultPartner(companyId, true);
      await reload();
    },
  });
}
