import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { network } from '../device/network';
import { secureStore } from '../device/secureStore';
import { ApiError } from './ApiError';
import { type ClientApi, createClientApi, type HttpTransport, type TokenRecord, tokenPairOf } from './api';
import { clearLastKnown, keepAnswers, lastKnownAnswer } from './lastKnown';
import { unregisterClientPush } from './push';
import type { MeRecord } from './records/me';

export const SESSION_KEY = 'kwiro.client.session';

export type { LinkedCompany, LinkStatus, MeRecord } from './records/me';

export interface ClientSession {
  /** False until the saved sign-in has been looked for. */
  isReady: boolean;
  isSignedIn: boolean;
  profile: MeRecord | undefined;
  api: ClientApi;
  /** Settles once the record is in the store, or its write has failed. */
  signIn(record: TokenRecord): Promise<void>;
  /** Settles once the session is cleared and every `onSessionCleared` task has run. */
  signOut(): Promise<void>;
  reload(): Promise<void>;
}

// The profile is kept with the other answers that may be shown without a network.
const PROFILE_KEY = ['account', 'me'] as const;
const PROFILE_HASH = JSON.stringify(PROFILE_KEY);

const SessionContext = createContext<ClientSession | undefined>(undefined);

type ClearTask = () => Promise<void> | void;
const clearTasks = new Set<ClearTask>();

/**
 * Runs `task` each time the session is cleared (sign-out, or a refresh the service refuses), so that a feature
 * can forget what it kept for the customer. A failing task is ignored. Returns the function that unregisters it.
 */
export function onSessionCleared(task: ClearTask): () => void {
  clearTasks.add(task);
  return () => {
    clearTasks.delete(task);
  };
}

function runClearTasks(): Promise<void> {
  const runs = [...clearTasks].map((task) =>
    Promise.resolve()
      .then(task)
      .catch(() => {}),
  );
  return Promise.all(runs).then(() => {});
}

export interface ClientSessionProviderProps {
  children: ReactNode;
  /** Settings of the one client, read once; tests hand in a recording transport. */
  baseUrl?: string;
  fetchImpl?: HttpTransport;
}

export function ClientSessionProvider({ children, baseUrl, fetchImpl }: ClientSessionProviderProps) {
  const [isReady, setReady] = useState(false);
  const [isSignedIn, setSignedIn] = useState(false);
  const [profile, setProfile] = useState<MeRecord | undefined>(undefined);

  // The current record lives in a ref so that every operation, however concurrent, reads the latest one.
  const tokens = useRef<TokenRecord | undefined>(undefined);
  const alive = useRef(true);
  // Bumped whenever the session is cleared or replaced by a sign-in: a profile asked for before then is stale.
  const epoch = useRef(0);
  // Set by the first sign-in or clearing, which a restore finishing later must not undo.
  const changed = useRef(false);

  const [session] = useState(() => {
    // Store operations run one after another, so that a sign-out's delete cannot be overtaken by the write of an
    // older record. Each returns when it has settled; a failure is swallowed (the session goes on in memory).
    let storeQueue: Promise<void> = Promise.resolve();
    function inStore(operation: () => Promise<void>): Promise<void> {
      storeQueue = storeQueue.then(operation).catch(() => {});
      return storeQueue;
    }

    async function loadProfile(): Promise<void> {
      const asked = epoch.current;
      try {
        const answer = await api.me();
        if (answer && alive.current && asked === epoch.current && tokens.current) {
          setProfile(answer);
          keepAnswers([{ queryKey: PROFILE_KEY, queryHash: PROFILE_HASH, data: answer, dataUpdatedAt: Date.now() }]);
        }
      } catch (error) {
        // The last profile stays; screens that need one offer their own retry. Without a network, a start shows the
        // profile last received.
        if (!(error instanceof ApiError) || error.code !== 'NETWORK' || network.isOnline()) return;
        const kept = await lastKnownAnswer(PROFILE_HASH);
        if (kept && alive.current && asked === epoch.current && tokens.current) {
          setProfile((current) => current ?? (kept.data as MeRecord));
        }
      }
    }

    function profileAfterChange(): void {
      // After the current call: a refresh's resend goes out first, and a record cleared meanwhile asks nothing.
      Promise.resolve().then(() => {
        if (alive.current && tokens.current) void loadProfile();
      });
    }

    // The generation each record belongs to: a sign-in starts one, a clearing ends it, a refresh stays in it.
    const generationOf = new WeakMap<TokenRecord, number>();
    function current(record: TokenRecord): TokenRecord {
      generationOf.set(record, epoch.current);
      return record;
    }

    /** Returns when the store has settled and, on a clearing, every feature's clean-up has run. */
    function setTokens(record: TokenRecord | undefined): Promise<void> {
      changed.current = true;
      tokens.current = record && current(record);
      if (record) {
        const text = JSON.stringify(record);
        const written = inStore(() => secureStore.setItem(SESSION_KEY, text));
        if (alive.current) {
          setSignedIn(true);
          profileAfterChange();
        }
        return written;
      }
      epoch.current += 1;
      const removed = inStore(() => secureStore.deleteItem(SESSION_KEY));
      // Whatever was kept for offline use goes with the session, whether or not a screen ever loaded any of it.
      const cleaned = Promise.all([runClearTasks(), clearLastKnown()]);
      if (alive.current) {
        setSignedIn(false);
        setProfile(undefined);
      }
      return Promise.all([removed, cleaned]).then(() => {});
    }

    // Pairs the session let go of while the service may still honour them: a sign-out whose logout got no answer,
    // or a refresh that came back after the sign-out. Each is ended on the service at the next chance.
    // Keyed by access token: concurrent refreshes of one token bring the same pair, which needs one logout.
    const unrevoked = new Map<string, TokenRecord>();
    const revoking = new Set<string>();
    function revoke(pair: TokenRecord): void {
      const key = pair.access_token;
      unrevoked.set(key, pair);
      if (revoking.has(key)) return;
      revoking.add(key);
      api
        .logout(pair)
        .then(
          () => unrevoked.delete(key),
          (error: unknown) => {
            // A 401 after its refresh was refused: the service holds the pair for nothing any more.
            if (error instanceof ApiError && error.status === 401) unrevoked.delete(key);
          },
        )
        .finally(() => revoking.delete(key));
    }
    function revokeLeftovers(): void {
      for (const pair of unrevoked.values()) revoke(pair);
    }

    /** The client's word after a refresh, taken only while the record it refreshed is of the current sign-in. */
    function fromRefresh(record: TokenRecord | undefined, from: TokenRecord): boolean {
      if (generationOf.get(from) !== epoch.current || !tokens.current) {
        if (record) {
          // Its successor ends the same session on the service: the record it came from needs no logout of its own.
          unrevoked.delete(from.access_token);
          revoke(record);
          revokeLeftovers();
        }
        return false;
      }
      void setTokens(record);
      return true;
    }

    const api = createClientApi({
      baseUrl,
      fetchImpl,
      getTokens: () => tokens.current,
      onTokens: fromRefresh,
    });

    let signingOut: Promise<void> | undefined;
    async function signOutOnce(): Promise<void> {
      await unregisterClientPush(api);
      try {
        await api.logout();
      } catch (error) {
        // Signing out locally matters more than telling the service. A logout the service did not answer leaves the
        // pair alive there: it is ended later.
        const refused = error instanceof ApiError && error.status >= 400 && error.status < 500;
        if (!refused && tokens.current) unrevoked.set(tokens.current.access_token, tokens.current);
      }
      await setTokens(undefined);
    }

    let restoreStarted = false;
    async function restore(): Promise<void> {
      // Once per provider, also when a development remount runs the effect again.
      if (restoreStarted) return;
      restoreStarted = true;
      let saved: TokenRecord | undefined;
      try {
        const text = await secureStore.getItem(SESSION_KEY);
        if (text) saved = tokenPairOf(JSON.parse(text));
      } catch {
        saved = undefined;
      }
      if (!alive.current) return;
      if (saved && !changed.current) {
        // Read, not rewritten: the entry keeps whatever it held.
        tokens.current = current(saved);
        setSignedIn(true);
        profileAfterChange();
      }
      setReady(true);
    }

    return {
      api,
      restore,
      // Settles once the record is stored (or the write failed), so that a reload right after finds it.
      signIn: async (record: TokenRecord) => {
        epoch.current += 1;
        revokeLeftovers();
        await setTokens(record);
      },
      // One sign-out at a time: a second press while one is on its way waits for that one.
      signOut: () => {
        signingOut ??= signOutOnce().finally(() => {
          signingOut = undefined;
        });
        return signingOut;
      },
      reload: async () => {
        if (tokens.current) await loadProfile();
      },
    };
  });

  useEffect(() => {
    alive.current = true;
    void session.restore();
    return () => {
      alive.current = false;
    };
  }, [session]);

  const value = useMemo<ClientSession>(
    () => ({
      isReady,
      isSignedIn,
      profile,
      api: session.api,
      signIn: session.signIn,
      signOut: session.signOut,
      reload: session.reload,
    }),
    [isReady, isSignedIn, profile, session],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useClientSession(): ClientSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useClientSession doit être utilisé sous ClientSessionProvider');
  return session;
}
