import { focusManager, onlineManager, useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import type { ClientApi } from '../service/api';
import { ApiError } from '../service/ApiError';
import { LAST_KNOWN } from '../service/persist';
import { useClientSession } from '../service/session';
import { useAction } from '../service/useAction';
import type { DirectoryCompany, LinkResult, ResolvedCompany } from '../service/records/companies';

// The company data's server state: its keys, and the one hook for each read and write made of it.

export const partnerKeys = {
  all: ['partners'] as const,
  /** The service's list of companies with the customer's link to each. */
  directory: () => [...partnerKeys.all, 'directory'] as const,
  /** The company a code stands for. */
  resolved: (code: string | null) => [...partnerKeys.all, 'resolved', code] as const,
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

/**
 * The directory, loaded when the screen showing it is first shown and at each return to it (from the connect screen,
 * it shows the link made there). `loaded` hears of each load that succeeded. A failed load is tried again by the
 * person (`retry`), or by itself once the network is back or the app is in front again, with the profile
 * (`reloadProfile`): what failed as the screen opened does not stay failed.
 */
export function useDirectory(api: ClientApi, reloadProfile: () => Promise<void>, loaded: () => void) {
  const directory = useQuery({
    queryKey: partnerKeys.directory(),
    queryFn: () => api.partnersDirectory(),
    // Loaded on each focus below, the first one included.
    enabled: false,
    // A picker shown again starts afresh, with its loading state, rather than from what an earlier one saw.
    gcTime: 0,
    meta: LAST_KNOWN,
  });
  const heard = useRef({ loaded, reloadProfile });
  heard.current = { loaded, reloadProfile };
  const { refetch } = directory;
  const reload = useCallback(
    () =>
      void refetch().then((result) => {
        if (result.isSuccess) heard.current.loaded();
      }),
    [refetch],
  );
  useFocusEffect(reload);

  const retry = useCallback(() => {
    reload();
    void heard.current.reloadProfile();
  }, [reload]);
  const failed = directory.isError;
  useEffect(() => {
    if (!failed) return;
    const again = (back: boolean) => {
      if (back) retry();
    };
    const offOnline = onlineManager.subscribe(again);
    const offFocus = focusManager.subscribe(again);
    return () => {
      offOnline();
      offFocus();
    };
  }, [failed, retry]);

  return { entries: directory.data, error: directory.error, fetching: directory.isFetching, reload, retry };
}

export type Join = { entry: DirectoryCompany; code?: string };

/**
 * Joins a company of the directory: by its code, checked to be that company's first, or by a request. `onLinked` is
 * waited for before the answer counts, so the new link is known before it is used.
 */
export function useJoin({
  api,
  mismatch,
  onLinked,
  onDone,
}: {
  api: ClientApi;
  /** The text of the failure when the code is another company's. */
  mismatch: string;
  onLinked: () => Promise<void>;
  onDone: (result: LinkResult, join: Join) => void;
}) {
  return useAction({
    mutationKey: partnerKeys.join(),
    mutationFn: async ({ entry, code }: Join): Promise<LinkResult> => {
      let result: LinkResult;
      if (code === undefined) {
        result = await api.connectListed(entry.id);
      } else {
        const resolved = await api.resolvePartner(code);
        if (!resolved) throw new Error('unreadable company');
        // Another company's code would link the customer to a company they did not pick here.
        if (resolved.id !== entry.id) throw new ApiError(mismatch, 422, 'CODE_MISMATCH');
        result = await api.connectPartner(code, 'CODE');
      }
      await onLinked();
      return result;
    },
    onDone,
  });
}

/**
 * The company `code` stands for, looked up while a code is given. A lookup belongs to the screen that asked for it:
 * a find of the same code again is `refetch`.
 */
export function useResolvedCompany(api: ClientApi, code: string | null) {
  return useQuery({
    queryKey: partnerKeys.resolved(code),
    queryFn: async (): Promise<ResolvedCompany> => {
      const company = await api.resolvePartner(code ?? '');
      if (!company) throw new Error('The answer names no company');
      return company;
    },
    enabled: code !== null,
    gcTime: 0,
  });
}

/** Asks to join the company of a code; the profile is read again after, whether the screen is open or not. */
export function useConnect(origin: 'CODE' | 'LINK') {
  const { api, reload } = useClientSession();
  return useAction({
    mutationKey: partnerKeys.connect(),
    mutationFn: async (code: string) => {
      const result = await api.connectPartner(code, origin);
      // The link exists whatever this screen shows now: the account tab and the wizard must learn of it.
      void reload();
      return result;
    },
  });
}
