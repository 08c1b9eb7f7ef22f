/*
 * Drives the session provider against a scripted fetch and fake device storage, and checks what it
 * sends, stores and exposes. A probe component copies the hook's latest value into a shared
 * variable, which the tests read back after steps wrapped in `act`. Request order and bearer
 * tokens come from the transport's call log, which several tests empty once start-up is over so
 * that only later traffic is compared. The groups follow a session's life: restore, sign-in and
 * refresh, clearing, operations that cross, then the profile without a network.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { secureStore } from '../device/secureStore';
import { secureStoreEntries, secureStoreFailures } from '../device/testing/secureStore';
import { ApiError } from './ApiError';
import { PUSH_TOKEN_KEY } from './push';
import { type ClientSession, ClientSessionProvider, onSessionCleared, SESSION_KEY, useClientSession } from './session';
import { fileEntries } from '../device/testing/files';
import { setNetworkOnline } from '../device/testing/network';
import { clearLastKnown, LAST_KNOWN_FILE } from './lastKnown';
import {
  createFakeFetch,
  type FakeAnswer,
  type FakeFetch,
  jsonAnswer,
  noContent,
  transportFailure,
} from './testing/fakeFetch';

const ME = { phone: '+212612345678', partners: [{ id: 'org-1', name: 'Rapido', status: 'ACTIVE', favorite: true }] };
const ME_LATER = { phone: '+212612345678', partners: [] };

/**
 * A route is either one fixed answer, given to every matching call, or a function run per call,
 * which lets a test count calls, change the answer midway or keep a request pending.
 */
type Routes = Record<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)>;

/** A service answering by "METHOD /path"; a request it does not know fails the test through a 599. */
function service(routes: Routes): FakeFetch {
  return createFakeFetch((call) => {
    const route = routes[`${call.method} ${call.path}`];
    if (!route) return jsonAnswer(599, { detail: { code: 'UNEXPECTED', message: `${call.method} ${call.path}` } });
    return typeof route === 'function' ? route() : route;
  });
}

function requests(transport: FakeFetch) {
  return transport.calls.map((call) => `${call.method} ${call.path}`);
}

function bearerOf(transport: FakeFetch, index: number) {
  return transport.calls[index].headers.find(([name]) => name === 'Authorization')?.[1];
}

/**
 * Holds the value from the probe's latest render. It is module state shared by the tests, so
 * `start` empties it before rendering; otherwise the wait for `isReady` could be met by an earlier
 * test's session.
 */
const seen: { current?: ClientSession } = {};

function Probe() {
  seen.current = useClientSession();
  return <Text>{seen.current.isSignedIn ? 'connecté' : 'déconnecté'}</Text>;
}

function Lost() {
  useClientSession();
  return null;
}

async function start(transport: FakeFetch) {
  seen.current = undefined;
  const screen = render(
    <ClientSessionProvider baseUrl="https://service.test/api/v1" fetchImpl={transport.fetch}>
      <Probe />
    </ClientSessionProvider>,
  );
  await waitFor(() => expect(seen.current?.isReady).toBe(true));
  // Let the profile load that follows a restored record finish.
  await act(async () => {});
  // A getter rather than the value: each render of the probe replaces `seen.current`, so a
  // captured session would go on showing the old sign-in state and profile.
  const session = () => seen.current as ClientSession;
  return { session, screen };
}

describe('restore at start', () => {
  it('restores exactly the two tokens, leaves the entry as it was and loads the profile once', async () => {
    // The extra `user` field lets the last assertion catch a rewrite: a restore that saved back
    // just the two tokens would change this text.
    const saved = JSON.stringify({ access_token: 'a1', refresh_token: 'r1', user: { id: 7 } });
    secureStoreEntries.set(SESSION_KEY, saved);
    const transport = service({ 'GET /me': jsonAnswer(200, ME) });

    const { session, screen } = await start(transport);

    expect(session().isSignedIn).toBe(true);
    expect(screen.getByText('connecté')).toBeTruthy();
    expect(session().profile).toEqual(ME);
    expect(requests(transport)).toEqual(['GET /me']);
    expect(bearerOf(transport, 0)).toBe('Bearer a1');
    expect(secureStoreEntries.get(SESSION_KEY)).toBe(saved);
  });

  // Every row leaves the restore without a usable pair of tokens: one missing or empty, text that
  // does not parse, JSON that holds no object, a read that fails, or nothing stored. None may send
  // a request or alter the store, so an entry that could not be read this time is still there for
  // the next start.
  it.each<[string, () => void]>([
    ['only an access token', () => secureStoreEntries.set(SESSION_KEY, JSON.stringify({ access_token: 'a1' }))],
    ['an empty refresh token', () => secureStoreEntries.set(SESSION_KEY, '{"access_token":"a1","refresh_token":""}')],
    ['unreadable text', () => secureStoreEntries.set(SESSION_KEY, '{"access_token": "a1", "refre')],
    ['the JSON text null', () => secureStoreEntries.set(SESSION_KEY, 'null')],
    [
      'a failing store',
      () => {
        secureStoreEntries.set(SESSION_KEY, JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }));
        secureStoreFailures.read = true;
      },
    ],
    ['no entry', () => {}],
  ])('stays signed out with %s and keeps the entry untouched', async (_, arrange) => {
    arrange();
    const before = secureStoreEntries.get(SESSION_KEY);
    const transport = service({});

    const { session } = await start(transport);

    expect(session()).toMatchObject({ isReady: true, isSignedIn: false, profile: undefined });
    expect(transport.calls).toEqual([]);
    expect(secureStoreEntries.get(SESSION_KEY)).toBe(before);
  });
});

describe('signing in and refreshing', () => {
  it('stores the whole auth response until a refresh stores the two new tokens, with one profile load each', async () => {
    let deliveriesAsked = 0;
    const transport = service({
      'GET /me': jsonAnswer(200, ME),
      'GET /deliveries': () => (++deliveriesAsked === 1 ? jsonAnswer(401, {}) : jsonAnswer(200, [])),
      'POST /auth/refresh': jsonAnswer(200, { access_token: 'a2', refresh_token: 'r2', extra: 'dropped' }),
    });
    const { session } = await start(transport);

    const auth = { access_token: 'a1', refresh_token: 'r1', user: { phone: '+212612345678' }, expires_in: 900 };
    await act(() => session().signIn(auth));
    expect(session().isSignedIn).toBe(true);
    expect(JSON.parse(secureStoreEntries.get(SESSION_KEY) ?? '')).toEqual(auth);

    await act(async () => {
      await session().api.listDeliveries();
    });

    // The client meets the 401 with a refresh and resends the list by itself. The last profile
    // load follows from the new pair, which is why it carries a2 below.
    expect(requests(transport)).toEqual([
      'GET /me',
      'GET /deliveries',
      'POST /auth/refresh',
      'GET /deliveries',
      'GET /me',
    ]);
    expect(bearerOf(transport, 4)).toBe('Bearer a2');
    expect(JSON.parse(secureStoreEntries.get(SESSION_KEY) ?? '')).toEqual({ access_token: 'a2', refresh_token: 'r2' });
    expect(session().profile).toEqual(ME);
  });

  it('keeps the last profile when a load fails, and reloads on demand only while signed in', async () => {
    // One answer per load, in order: the sign-in's, a failed reload, a good reload. The failure
    // must leave ME in place. A retry after the 500 would use up ME_LATER too early and break the
    // expectation that follows it.
    const answers = [jsonAnswer(200, ME), jsonAnswer(500, {}), jsonAnswer(200, ME_LATER)];
    const transport = service({ 'GET /me': () => answers.shift() ?? jsonAnswer(599, {}) });
    const { session } = await start(transport);

    await act(() => session().reload());
    expect(transport.calls).toEqual([]);

    await act(() => session().signIn({ access_token: 'a1', refresh_token: 'r1' }));
    expect(session().profile).toEqual(ME);
    await act(() => session().reload());
    expect(session().profile).toEqual(ME);
    await act(() => session().reload());
    expect(session().profile).toEqual(ME_LATER);
  });

  // In the first row null and the entry with a numeric id are dropped, while org-2 stays with its
  // name and status emptied and "yes" read as false, because only true itself counts as a
  // favorite. The array in the last row is no record, so there is no profile at all.
  it.each<[string, unknown, unknown]>([
    [
      'fields of the wrong types',
      { phone: 612345678, partners: [null, { id: 7 }, { id: 'org-2', name: 3, status: null, favorite: 'yes' }] },
      { phone: '', partners: [{ id: 'org-2', name: '', status: '', favorite: false }] },
    ],
    [
      'partners that are not a list',
      { phone: '+212612345678', partners: {} },
      { phone: '+212612345678', partners: [] },
    ],
    ['an answer that is not an object', ['+212612345678'], undefined],
  ])('reads a profile with %s without trusting it', async (_, answer, profile) => {
    const transport = service({ 'GET /me': jsonAnswer(200, answer) });
    const { session } = await start(transport);

    await act(() => session().signIn({ access_token: 'a1', refresh_token: 'r1' }));

    expect(requests(transport)).toEqual(['GET /me']);
    expect(session().profile).toEqual(profile);
  });

  it('keeps a sign-in made while the saved entry is still being read', async () => {
    secureStoreEntries.set(SESSION_KEY, JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }));
    const transport = service({ 'GET /me': jsonAnswer(200, ME) });
    render(
      <ClientSessionProvider baseUrl="https://service.test/api/v1" fetchImpl={transport.fetch}>
        <Probe />
      </ClientSessionProvider>,
    );
    // Differs from the saved pair in both tokens, so the bearer of the single profile load tells
    // which of the two won.
    const fresh = { access_token: 'b1', refresh_token: 'rb' };
    // A synchronous act: the store's answer to the restore is still pending when the sign-in lands.
    act(() => {
      void (seen.current as ClientSession).signIn(fresh);
    });

    await waitFor(() => expect(seen.current?.isReady).toBe(true));
    await act(async () => {});

    expect(requests(transport)).toEqual(['GET /me']);
    expect(bearerOf(transport, 0)).toBe('Bearer b1');
    expect(JSON.parse(secureStoreEntries.get(SESSION_KEY) ?? '')).toEqual(fresh);
  });

  it('settles a sign-in only once its record is stored', async () => {
    const transport = service({ 'GET /me': jsonAnswer(200, ME) });
    const { session } = await start(transport);
    // Replaced by the promise's own resolver once the write starts; calling it then lets the store
    // finish.
    let finishWrite: () => void = () => {};
    // Only the next write is replaced. It puts the value in the map after its release, as a slow
    // store would, so the record check at the end still holds.
    const write = jest.spyOn(secureStore, 'setItem').mockImplementationOnce((key, value) =>
      new Promise<void>((resolve) => (finishWrite = resolve)).then(() => {
        secureStoreEntries.set(key, value);
      }),
    );

    let settled = false;
    // The sign-in is deliberately not awaited here: the write waits for a release that comes after
    // this block, so awaiting it would never end.
    await act(async () => {
      void session()
        .signIn({ access_token: 'a1', refresh_token: 'r1' })
        .then(() => (settled = true));
    });
    expect(write).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);

    await act(async () => finishWrite());
    expect(settled).toBe(true);
    expect(JSON.parse(secureStoreEntries.get(SESSION_KEY) ?? '')).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  it('goes on in memory when the store cannot be written', async () => {
    secureStoreFailures.write = true;
    const transport = service({ 'GET /me': jsonAnswer(200, ME) });
    const { session } = await start(transport);

    await act(() => session().signIn({ access_token: 'a1', refresh_token: 'r1' }));

    expect(session()).toMatchObject({ isSignedIn: true, profile: ME });
    expect(secureStoreEntries.has(SESSION_KEY)).toBe(false);
  });
});

describe('clearing the session', () => {
  // Starts from a restored record rather than a sign-in, and empties the call log after the
  // profile load so that the tests compare just what follows. A caller's routes are spread last
  // and can replace the one for the profile.
  async function signedIn(routes: Routes) {
    secureStoreEntries.set(SESSION_KEY, JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }));
    const transport = service({ 'GET /me': jsonAnswer(200, ME), ...routes });
    const started = await start(transport);
    expect(started.session().profile).toEqual(ME);
    transport.calls.length = 0;
    return { transport, ...started };
  }

  it('unregisters push, then logs out, then clears, even when the logout fails', async () => {
    secureStoreEntries.set(PUSH_TOKEN_KEY, 'device-token-1');
    const { transport, session, screen } = await signedIn({
      'DELETE /devices': noContent(),
      'POST /auth/logout': jsonAnswer(500, { detail: { code: 'DOWN', message: 'panne' } }),
    });

    await act(() => session().signOut());

    // Unregistering has to come first because it is sent with a1, the session that the logout is
    // there to end. The 500 on the logout must not hold back the clearing checked below.
    expect(requests(transport)).toEqual(['DELETE /devices', 'POST /auth/logout']);
    expect([bearerOf(transport, 0), bearerOf(transport, 1)]).toEqual(['Bearer a1', 'Bearer a1']);
    expect(session()).toMatchObject({ isSignedIn: false, profile: undefined });
    expect(screen.getByText('déconnecté')).toBeTruthy();
    expect(secureStoreEntries.has(SESSION_KEY)).toBe(false);
    expect(secureStoreEntries.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('still logs out and clears without a stored push token', async () => {
    const { transport, session } = await signedIn({ 'POST /auth/logout': noContent() });

    await act(() => session().signOut());

    expect(requests(transport)).toEqual(['POST /auth/logout']);
    expect(session().isSignedIn).toBe(false);
    expect(secureStoreEntries.has(SESSION_KEY)).toBe(false);
  });

  it('clears on a refused refresh, without unregistering or logging out', async () => {
    secureStoreEntries.set(PUSH_TOKEN_KEY, 'device-token-1');
    const { transport, session, screen } = await signedIn({
      'GET /deliveries': jsonAnswer(401, { detail: { code: 'INVALID_SESSION', message: 'expirée' } }),
      'POST /auth/refresh': jsonAnswer(401, {}),
    });

    await act(async () => {
      // The caller gets the error of its own request, with its code INVALID_SESSION, and not the
      // refresh's 401, whose body is empty.
      await expect(session().api.listDeliveries()).rejects.toMatchObject({ status: 401, code: 'INVALID_SESSION' });
    });

    expect(requests(transport)).toEqual(['GET /deliveries', 'POST /auth/refresh']);
    expect(session()).toMatchObject({ isSignedIn: false, profile: undefined });
    expect(screen.getByText('déconnecté')).toBeTruthy();
    expect(secureStoreEntries.has(SESSION_KEY)).toBe(false);
    // The push token stays stored, since no DELETE /devices was sent for it; a sign-out would have
    // removed both.
    expect(secureStoreEntries.get(PUSH_TOKEN_KEY)).toBe('device-token-1');
  });

  it('runs every registered clean-up on both kinds of clearing, whatever another one does', async () => {
    const ran: string[] = [];
    // One clean-up throws at once and the other rejects its promise, the two ways a clean-up can
    // fail. Neither may stop the other or keep the session from clearing.
    const off = [
      onSessionCleared(() => {
        ran.push('sync');
        throw new Error('broken');
      }),
      onSessionCleared(async () => {
        ran.push('async');
        throw new Error('broken too');
      }),
    ];
    const dropped = onSessionCleared(() => {
      ran.push('dropped');
    });
    dropped();
    try {
      const { session } = await signedIn({
        'POST /auth/logout': noContent(),
        'GET /deliveries': jsonAnswer(401, {}),
        'POST /auth/refresh': jsonAnswer(401, {}),
      });
      await act(() => session().signOut());
      expect(ran).toEqual(['sync', 'async']);
      expect(session().isSignedIn).toBe(false);

      await act(() => session().signIn({ access_token: 'a1', refresh_token: 'r1' }));
      await act(async () => {
        await session()
          .api.listDeliveries()
          .catch(() => {});
      });
      expect(ran).toEqual(['sync', 'async', 'sync', 'async']);
      expect(session().isSignedIn).toBe(false);
    } finally {
      // The clean-ups are registered through a module function, outside the provider, so
      // unmounting is not relied on to remove them. Being in `finally`, this also runs after a
      // failed expectation and keeps them out of later tests.
      for (const unregister of off) unregister();
    }
  });

  it('drops a profile that arrives after the session was cleared', async () => {
    let answerMe: (answer: FakeAnswer) => void = () => {};
    const { transport, session } = await signedIn({
      'POST /auth/logout': noContent(),
    });
    // Swaps the whole handler once the first profile is in: the next /me stays open until the test
    // answers it, and any other request, the logout included, gets an empty success.
    transport.handle((call) =>
      call.path === '/me' ? new Promise<FakeAnswer>((resolve) => (answerMe = resolve)) : noContent(),
    );

    let reloading: Promise<void> = Promise.resolve();
    // A synchronous `act` starts the reload without waiting for it, so the sign-out below
    // overtakes it and the profile's answer comes last.
    act(() => {
      reloading = session().reload();
    });
    await act(() => session().signOut());
    await act(async () => {
      answerMe(jsonAnswer(200, ME_LATER));
      await reloading;
    });

    expect(session()).toMatchObject({ isSignedIn: false, profile: undefined });
  });
});

describe('refreshes and sign-outs that cross', () => {
  type Pending = { answer: (answer: FakeAnswer) => void };
  const RENEWED = jsonAnswer(200, { access_token: 'a2', refresh_token: 'r2' });
  const EXPIRED = jsonAnswer(401, { detail: { code: 'INVALID_SESSION', message: 'expirée' } });

  /** Signed in with a1/r1; every refresh waits for the test to answer it. */
  async function withSlowRefresh(routes: Routes) {
    secureStoreEntries.set(SESSION_KEY, JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }));
    const refreshes: Pending[] = [];
    const transport = service({
      'GET /me': jsonAnswer(200, ME),
      'GET /deliveries': EXPIRED,
      'POST /auth/refresh': () => new Promise<FakeAnswer>((answer) => refreshes.push({ answer })),
      ...routes,
    });
    const started = await start(transport);
    transport.calls.length = 0;
    let polled: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The catch turns the poll's error into its resolved value. The promise is awaited much
      // later, after the test has answered the refresh, and no rejection is left unhandled in
      // between.
      polled = started
        .session()
        .api.listDeliveries()
        .catch((error: unknown) => error);
    });
    // Makes sure a refresh really is pending before a test crosses it with a sign-out or a
    // sign-in; the tests' use of `refreshes[0]` relies on this.
    expect(refreshes).toHaveLength(1);
    // `polled` travels inside an object on purpose: an async function that returned the bare
    // promise would wait for it, and it cannot settle before the test answers the refresh.
    return { transport, refreshes, polled, ...started };
  }

  it('drops a pair that comes back after the sign-out, and ends it with the logout that got no answer', async () => {
    let logoutReachable = false;
    const { transport, session, refreshes, polled } = await withSlowRefresh({
      'POST /auth/logout': () => (logoutReachable ? noContent() : transportFailure()),
    });

    await act(() => session().signOut());
    expect(session().isSignedIn).toBe(false);
    logoutReachable = true;
    await act(async () => {
      // The refresh succeeds with a2/r2 although the user has signed out meanwhile; taking the
      // pair over here would bring the session back.
      refreshes[0].answer(RENEWED);
      await polled;
    });

    expect(session()).toMatchObject({ isSignedIn: false, profile: undefined });
    expect(secureStoreEntries.has(SESSION_KEY)).toBe(false);
    await expect(polled).resolves.toMatchObject({ status: 401 });
    // No resend of the poll and no profile load with the dropped pair: only its logout.
    expect(transport.calls.map((call, index) => `${call.method} ${call.path} ${bearerOf(transport, index)}`)).toEqual([
      'GET /deliveries Bearer a1',
      'POST /auth/refresh undefined',
      'POST /auth/logout Bearer a1',
      'POST /auth/logout Bearer a2',
    ]);
  });

  it('drops a pair refreshed from the record before a new sign-in, and keeps the new one', async () => {
    const { transport, session, refreshes, polled } = await withSlowRefresh({ 'POST /auth/logout': noContent() });
    await act(() => session().signIn({ access_token: 'b1', refresh_token: 'rb' }));
    await act(async () => {
      refreshes[0].answer(RENEWED);
      await polled;
    });

    expect(session()).toMatchObject({ isSignedIn: true, profile: ME });
    expect(JSON.parse(secureStoreEntries.get(SESSION_KEY) ?? '')).toEqual({ access_token: 'b1', refresh_token: 'rb' });
    expect(requests(transport)).toEqual(['GET /deliveries', 'POST /auth/refresh', 'GET /me', 'POST /auth/logout']);
    // The logout at index 3 carries a2: it ends the late pair, while the b1 pair of the new
    // sign-in stays stored.
    expect(bearerOf(transport, 3)).toBe('Bearer a2');
  });

  it('keeps a new sign-in when the refresh of the record before it is refused', async () => {
    const { session, refreshes, polled } = await withSlowRefresh({});
    await act(() => session().signIn({ access_token: 'b1', refresh_token: 'rb' }));
    await act(async () => {
      // A refused refresh clears the session it belongs to. This one was sent for the a1 record,
      // which b1 has replaced by now, so it must clear nothing.
      refreshes[0].answer(jsonAnswer(401, {}));
      await polled;
    });

    expect(session()).toMatchObject({ isSignedIn: true, profile: ME });
    expect(JSON.parse(secureStoreEntries.get(SESSION_KEY) ?? '')).toEqual({ access_token: 'b1', refresh_token: 'rb' });
  });

  // The number is how often the refresh is sent before the client gives up: three times for a 503
  // or no answer, once for a 429. None of these says that the refresh token is refused, which sets
  // them apart from the 401 that clears the session.
  it.each<[string, FakeAnswer, number]>([
    ['a 503', jsonAnswer(503, { detail: { code: 'SERVICE_UNAVAILABLE', message: 'panne' } }), 3],
    ['a 429', jsonAnswer(429, { detail: { code: 'RATE_LIMITED', message: 'trop' } }), 1],
    ['no answer', transportFailure(), 3],
  ])('stays signed in, with nothing cleaned up, when the refresh meets %s', async (_name, failure, tries) => {
    const cleaned = jest.fn();
    const off = onSessionCleared(cleaned);
    try {
      secureStoreEntries.set(SESSION_KEY, JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }));
      const transport = service({
        'GET /me': jsonAnswer(200, ME),
        'GET /deliveries': EXPIRED,
        'POST /auth/refresh': failure,
      });
      const { session } = await start(transport);
      transport.calls.length = 0;

      await act(async () => {
        await expect(session().api.listDeliveries()).rejects.toBeInstanceOf(ApiError);
      });

      expect(requests(transport)).toEqual(['GET /deliveries', ...Array(tries).fill('POST /auth/refresh')]);
      expect(session()).toMatchObject({ isSignedIn: true, profile: ME });
      expect(JSON.parse(secureStoreEntries.get(SESSION_KEY) ?? '')).toEqual({
        access_token: 'a1',
        refresh_token: 'r1',
      });
      expect(cleaned).not.toHaveBeenCalled();
    } finally {
      off();
    }
  });

  it('ends the pair of a sign-out whose logout got no answer at the next sign-in', async () => {
    secureStoreEntries.set(SESSION_KEY, JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }));
    let online = false;
    const transport = service({
      'GET /me': jsonAnswer(200, ME),
      'POST /auth/logout': () => (online ? noContent() : transportFailure()),
    });
    const { session } = await start(transport);
    // The logout gets no answer, yet the sign-out still settles. The a1 pair is left owing a
    // logout, which the next sign-in has to send with a1 and not with its own b1.
    await act(() => session().signOut());
    online = true;
    transport.calls.length = 0;

    await act(() => session().signIn({ access_token: 'b1', refresh_token: 'rb' }));

    const logouts = transport.calls.flatMap((call, index) =>
      call.path === '/auth/logout' ? [bearerOf(transport, index)] : [],
    );
    expect(logouts).toEqual(['Bearer a1']);
    expect(session().isSignedIn).toBe(true);
  });

  it('runs one sign-out for two presses', async () => {
    secureStoreEntries.set(SESSION_KEY, JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }));
    secureStoreEntries.set(PUSH_TOKEN_KEY, 'device-token-1');
    const cleaned = jest.fn();
    const off = onSessionCleared(cleaned);
    try {
      const transport = service({
        'GET /me': jsonAnswer(200, ME),
        'DELETE /devices': noContent(),
        'POST /auth/logout': noContent(),
      });
      const { session } = await start(transport);
      transport.calls.length = 0;
      // Both calls start before either has finished, so the second meets a sign-out under way.
      // Awaiting them one after the other would not test that.
      await act(() => Promise.all([session().signOut(), session().signOut()]));
      expect(requests(transport)).toEqual(['DELETE /devices', 'POST /auth/logout']);
      expect(cleaned).toHaveBeenCalledTimes(1);
    } finally {
      off();
    }
  });
});

describe('useClientSession', () => {
  it('fails outside the provider', () => {
    // React logs errors thrown while rendering; the spy keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow('useClientSession doit être utilisé sous ClientSessionProvider');
  });
});

describe('the profile without a network', () => {
  // What was last received outlives an unmounted provider, so without this a profile from an
  // earlier test could satisfy the row without a network.
  beforeEach(() => clearLastKnown());

  // Both rows make the same two starts and fail the second profile load; they differ in what the
  // device says about its network. Without one the stored ME is shown, with one the failed load
  // leaves no profile.
  it.each([
    ['without a network, shows the profile last received', false, ME],
    ['with a network, shows none while the service is out of reach', true, undefined],
  ])('a start %s', async (_case, online, profile) => {
    secureStoreEntries.set(SESSION_KEY, JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }));
    const first = await start(service({ 'GET /me': jsonAnswer(200, ME) }));
    expect(first.session().profile).toEqual(ME);
    first.screen.unmount();
    // The profile may reach the file some time after it reaches the screen, so the wait allows
    // 3000 ms, more than the library's default. Going on earlier could leave the second start with
    // nothing to show.
    await waitFor(() => expect(fileEntries.has(LAST_KNOWN_FILE)).toBe(true), { timeout: 3000 });

    setNetworkOnline(online);
    const later = await start(service({ 'GET /me': transportFailure() }));
    await act(async () => {});
    expect(later.session().profile).toEqual(profile);
  });

  it('is forgotten at sign-out, also when no screen loaded anything else', async () => {
    secureStoreEntries.set(SESSION_KEY, JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }));
    const { session } = await start(service({ 'GET /me': jsonAnswer(200, ME), 'POST /auth/logout': noContent() }));
    // The file must exist before the sign-out; otherwise the last check could pass merely because
    // nothing had been written yet.
    await waitFor(() => expect(fileEntries.has(LAST_KNOWN_FILE)).toBe(true), { timeout: 3000 });
    await act(() => session().signOut());
    expect(fileEntries.has(LAST_KNOWN_FILE)).toBe(false);
  });
});
