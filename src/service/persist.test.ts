/*
 * Runs the kept answers through whole lives of the app. A first start loads answers and lets the
 * delayed write land; the text of that file is then handed to a second start, whose failing load
 * shows whether the old answers return. Only the file passes between the two, because each start
 * has its own module state. The fake clock drives both the write delay and the age of the answers,
 * so the helpers advance it themselves.
 */
import type { QueryClient } from '@tanstack/react-query';

// The cache's last known answers over the phone's files adapter (its in-memory fake): what is kept, what comes
// back without a network, and what never does. Each "start" loads the modules afresh, as a new run of the app.

type Modules = {
  client: QueryClient;
  files: typeof import('../device/testing/files');
  network: typeof import('../device/testing/network');
  appInfo: typeof import('../device/testing/appInfo');
  lastKnown: typeof import('./lastKnown');
  ApiError: typeof import('./ApiError').ApiError;
  LAST_KNOWN: typeof import('./persist').LAST_KNOWN;
};

/** A start of the app, finding `file` (the kept answers' file) as an earlier run left it. */
function start(file?: string, version = '1.0.0'): Modules {
  // Empties the module registry, so the requires below get a lastKnown with no kept answers and
  // its file still unread. ApiError has to come from this same registry too: instanceof fails
  // against a class loaded before the reset.
  jest.resetModules();
  const files = require('../device/testing/files') as Modules['files'];
  const appInfo = require('../device/testing/appInfo') as Modules['appInfo'];
  // The version is part of the buster stored in the file, so a start with another version drops
  // what an earlier one wrote.
  appInfo.appInfoValues.versionName = version;
  const lastKnown = require('./lastKnown') as Modules['lastKnown'];
  // Put in place before the client is wired up, because loadLastKnown reads the file once per run
  // and would miss a later entry.
  if (file !== undefined) files.fileEntries.set(lastKnown.LAST_KNOWN_FILE, file);
  const { createQueryClient } = require('./queryClient') as typeof import('./queryClient');
  const persist = require('./persist') as typeof import('./persist');
  const client = createQueryClient();
  persist.keepLastKnown(client);
  return {
    client,
    files,
    network: require('../device/testing/network'),
    appInfo,
    lastKnown,
    ApiError: (require('./ApiError') as typeof import('./ApiError')).ApiError,
    LAST_KNOWN: persist.LAST_KNOWN,
  };
}

const DELIVERY = { delivery: { id: 'd-1', state: 'TO_DROPOFF' }, events: [] };
const TRACKING = { courier: { latitude: 33.59, longitude: -7.6 }, updated_at: '2026-12-30T10:00:00Z' };
const QUOTE = { id: 'q-1', total: '32.00', expires_at: '2026-12-30T10:05:00Z' };

/** Answers as a screen loads them, the kept ones marked so. */
async function loadAll(app: Modules): Promise<void> {
  const { client, LAST_KNOWN } = app;
  await client.fetchQuery({
    queryKey: ['deliveries', 'detail', 'd-1'],
    queryFn: async () => DELIVERY,
    meta: LAST_KNOWN,
  });
  // This key is the delivery's key plus one element, which is the relation lastKnownBelow looks
  // for when it gathers what is shown beside an answer.
  await client.fetchQuery({
    queryKey: ['deliveries', 'detail', 'd-1', 'tracking'],
    queryFn: async () => TRACKING,
    meta: LAST_KNOWN,
  });
  await client.fetchQuery({ queryKey: ['wizard', 'quote', 'q-1'], queryFn: async () => QUOTE });
}

/** The file once its write, a moment after the last answer, has landed. */
async function writtenFile(app: Modules): Promise<string> {
  // 1500 ms passes the 1000 ms write delay. The async form also lets promises run between timers,
  // which the write needs because it waits for the file to be read first.
  await jest.advanceTimersByTimeAsync(1500);
  return app.files.fileEntries.get(app.lastKnown.LAST_KNOWN_FILE) ?? '';
}

/** A screen opening the delivery again: its load fails as `failure` does. */
async function openDelivery(app: Modules, failure: Error) {
  const { client, LAST_KNOWN } = app;
  // The rejection is swallowed because the tests judge the state left in the cache, not the
  // outcome of the call.
  await client
    .fetchQuery({
      queryKey: ['deliveries', 'detail', 'd-1'],
      queryFn: async () => Promise.reject(failure),
      meta: LAST_KNOWN,
    })
    .catch(() => {});
  await jest.advanceTimersByTimeAsync(10);
  return {
    detail: client.getQueryState(['deliveries', 'detail', 'd-1']),
    tracking: client.getQueryData(['deliveries', 'detail', 'd-1', 'tracking']),
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-30T10:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the last known answers', () => {
  it('keep the marked answers in one file, and never an unmarked one such as a quote', async () => {
    const app = start();
    await loadAll(app);
    const file = await writtenFile(app);
    expect(file).toContain('"TO_DROPOFF"');
    // Of the three answers only the tracking one has this field, so finding it shows that the
    // second marked answer was kept as well.
    expect(file).toContain('updated_at');
    expect(file).not.toContain('q-1');
  });

  it('come back at the next start when a screen finds no network, with the time they arrived', async () => {
    const first = start();
    await loadAll(first);
    // Taken before writtenFile moves the clock on by 1500 ms, so it equals the time the answers
    // arrived.
    const arrived = Date.now();
    const file = await writtenFile(first);

    // Eight hours on, well within the week. The restored answer must still carry its first arrival
    // time, not this one.
    jest.setSystemTime(new Date('2026-12-30T18:00:00Z'));
    const later = start(file);
    later.network.setNetworkOnline(false);
    const { detail, tracking } = await openDelivery(later, new later.ApiError('no network', 0, 'NETWORK'));
    expect(detail?.data).toEqual(DELIVERY);
    expect(detail?.status).toBe('success');
    expect(detail?.dataUpdatedAt).toBe(arrived);
    // What the screen shows beside the delivery and loads only with it comes back with it.
    expect(tracking).toEqual(TRACKING);
    expect(later.client.getQueryData(['wizard', 'quote', 'q-1'])).toBeUndefined();
  });

  // Each row breaks one condition of the return and leaves the others met: device offline, code
  // NETWORK, same version, age under a week. The last row's 8 days exceed the 7 of MAX_AGE_MS.
  it.each([
    ['the network is there but the service is out of reach', true, 'NETWORK', '1.0.0', 0],
    ['the service refused the load', false, 'NOT_FOUND', '1.0.0', 0],
    ['they were kept by another version of the app', false, 'NETWORK', '1.1.0', 0],
    ['they are more than a week old', false, 'NETWORK', '1.0.0', 8 * 24 * 60 * 60 * 1000],
  ])('stay away when %s', async (_case, online, code, version, elapsed) => {
    const first = start();
    await loadAll(first);
    const file = await writtenFile(first);

    jest.setSystemTime(Date.now() + elapsed);
    const later = start(file, version);
    later.network.setNetworkOnline(online);
    const { detail } = await openDelivery(later, new later.ApiError('failed', 0, code));
    expect(detail?.status).toBe('error');
    expect(detail?.data).toBeUndefined();
  });

  it('keep the most recent answers only, past a few hundred', async () => {
    const app = start();
    const { MAX_ANSWERS } = app.lastKnown;
    // The bound is inclusive, so one answer more than MAX_ANSWERS is loaded and exactly one, r-0,
    // has to go.
    for (let n = 0; n <= MAX_ANSWERS; n += 1) {
      // Gives each answer its own arrival time, since the oldest are dropped by that time and
      // equal times would not single out r-0.
      jest.setSystemTime(Date.now() + 1000);
      await app.client.fetchQuery({
        queryKey: ['deliveries', 'receipt', `r-${n}`],
        queryFn: async () => ({ number: n }),
        meta: app.LAST_KNOWN,
      });
    }
    const file = JSON.parse(await writtenFile(app)) as { answers: { queryKey: string[] }[] };
    const ids = file.answers.map((answer) => answer.queryKey[2]);
    expect(ids).toHaveLength(MAX_ANSWERS);
    expect(ids).not.toContain('r-0');
    expect(ids).toContain(`r-${MAX_ANSWERS}`);
  });

  it('are all forgotten when the session is cleared, file and memory, also with a write on its way', async () => {
    const app = start();
    // No reset has happened since start, so this is the same module instance that was wired to the
    // client.
    const { lastKnownPersister } = require('./persist') as typeof import('./persist');
    await loadAll(app);
    await writtenFile(app);
    // Changes the kept answers again after the file has landed, so a new write is still waiting
    // when the clearing comes.
    await app.client.fetchQuery({
      queryKey: ['deliveries', 'list'],
      queryFn: async () => [DELIVERY.delivery],
      meta: app.LAST_KNOWN,
    });
    await lastKnownPersister.removeClient();
    // Goes past the write delay: a write that survived the clearing would have put the file back
    // by now.
    await jest.advanceTimersByTimeAsync(1500);
    expect(app.files.fileEntries.has(app.lastKnown.LAST_KNOWN_FILE)).toBe(false);

    // Empties the query cache as well, so that data could now come only from the kept answers in
    // memory or in the file.
    app.client.clear();
    app.network.setNetworkOnline(false);
    const { detail } = await openDelivery(app, new app.ApiError('no network', 0, 'NETWORK'));
    expect(detail?.data).toBeUndefined();
  });
});
