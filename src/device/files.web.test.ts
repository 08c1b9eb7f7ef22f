/*
 * Runs the browser files through page lives that share one storage, to see what survives a reload.
 * Each test opens a page, starts writes, deletes or announcements on it, lets the sealing finish
 * where that matters, then sends the page away and reads through a new one. The sealed map and the
 * localStorage map outlive the pages, while queue and waiting changes belong to one page. What a
 * later page reads therefore came from storage, not from an earlier page's memory.
 */
import { putPendingCopy } from './web/pendingCopy';
import type { SealedValue } from './web/sealedStore';

// The browser files over an in-memory stand-in for the sealed store: real AES-GCM, values in a map. Its writes take
// longer than its deletes, as sealing (encryption first) makes them, and `mockStore.tornDown` makes IndexedDB's
// answers never come, as for a page being reloaded.
const mockSealed = new Map<string, SealedValue>();
const mockStore = { tornDown: false, key: undefined as CryptoKey | undefined };
/** Every sealing started, so that a test can wait for them rather than for a guess of how long they take. */
const mockSealing: Promise<unknown>[] = [];
/**
 * The flag is read when a wait begins: one begun while it is set stays pending for good, but a
 * timer already running still fires.
 */
const mockLater = (ms: number) =>
  new Promise<void>((resolve) => {
    if (!mockStore.tornDown) setTimeout(resolve, ms);
  });

/**
 * The key is a parameter so that a test can seal under a foreign one. The result has no `at`;
 * whoever stores it adds that.
 */
async function mockSeal(key: CryptoKey | undefined, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return {
    iv,
    data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key as CryptoKey, new TextEncoder().encode(value)),
  };
}

// Each isolated page runs this factory again, so the values must live outside it to be shared
// between pages.
jest.mock('./secureStore.web', () => {
  // Looked up at each call, because the key is replaced before each test.
  const key = () => mockStore.key as CryptoKey;
  const seal = (value: string) => {
    const sealing = mockSeal(key(), value);
    mockSealing.push(sealing);
    return sealing;
  };
  // AES-GCM rejects when the key differs or the data was altered, which is how a foreign copy gets
  // refused.
  const open = async (sealed: SealedValue) =>
    new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key(), sealed.data));
  return {
    secureStore: {
      seal,
      open,
      readSealed: async (name: string) => mockSealed.get(name),
      writeSealed: async (name: string, sealed: SealedValue) => {
        // The value appears after the wait, so a delete started later but not queued would finish
        // first and be undone.
        await mockLater(20);
        mockSealed.set(name, sealed);
      },
      getItem: async (name: string) => {
        const sealed = mockSealed.get(name);
        return sealed ? open(sealed) : null;
      },
      deleteItem: async (name: string) => {
        await mockLater(0);
        mockSealed.delete(name);
      },
    },
  };
});

const FILE = 'delivery-draft.json';
const KEPT = `kwiro.pending.${FILE}`;

const local = new Map<string, string>();
const storage = { full: false };
Object.assign(globalThis, {
  localStorage: {
    getItem: (key: string) => local.get(key) ?? null,
    // A full storage refuses new values but still reads and removes old ones.
    setItem: (key: string, value: string) => {
      if (storage.full) throw new Error('QuotaExceededError');
      local.set(key, value);
    },
    removeItem: (key: string) => local.delete(key),
  },
});

type Page = { files: typeof import('./files.web').files; goAway: () => void };

/** A fresh page of the app: its own module state and its own page events, over the same storage. */
function openPage(): Page {
  mockStore.tornDown = false;
  const events = new EventTarget();
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // Put in place before the module is loaded, because files.web.ts adds its page listeners while
  // loading.
  Object.assign(globalThis, {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    document,
  });
  let files!: Page['files'];
  jest.isolateModules(() => {
    files = require('./files.web').files;
  });
  return { files, goAway: () => events.dispatchEvent(new Event('pagehide')) };
}

/** The page goes away before IndexedDB answers again (a reload), then the next page opens. */
function reload(page: Page): Page {
  // Set before the page leaves, so a store write begun during `pagehide` cannot land; the copy has
  // to go to localStorage synchronously.
  mockStore.tornDown = true;
  page.goAway();
  return openPage();
}

/** Lets the sealing started by a change finish, as it does well within a millisecond in the browser. */
/** Until every sealing started so far has finished, and the files have taken its result. */
const sealed = async () => {
  await Promise.allSettled(mockSealing);
  // One more turn of the event loop lets the `then` that records the sealed value run.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

async function stored(): Promise<string | null> {
  // A new page has no waiting changes, so this shows what storage holds.
  return openPage().files.readText(FILE);
}

describe('files in the browser', () => {
  beforeEach(async () => {
    mockSealed.clear();
    local.clear();
    storage.full = false;
    mockStore.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  });

  it('keeps the order the operations were started in: a delete after a slow write wins', async () => {
    // Without the queue the delete would end after about 0 ms and the write after 20 ms, leaving
    // the file in place.
    const { files } = openPage();
    const write = files.writeText(FILE, '{"v":1}');
    const remove = files.remove(FILE);
    await Promise.all([write, remove]);
    expect(await files.exists(FILE)).toBe(false);
    expect(mockSealed.size).toBe(0);
  });

  it('reads back the last text written', async () => {
    const { files } = openPage();
    await files.writeText(FILE, 'first');
    const last = files.writeText(FILE, 'second');
    // Asked while the second write is still running: the read waits its turn behind it.
    expect(await files.readText(FILE)).toBe('second');
    await last;
  });

  it.each([
    ['announced and not written yet', (page: Page) => page.files.prepareWrite?.(FILE, 'typed')],
    ['on its way when the page went away', (page: Page) => void page.files.writeText(FILE, 'typed')],
  ])('a change %s outlives a reload, sealed, and takes the file’s place at the next reading', async (_, make) => {
    const before = openPage();
    await before.files.writeText(FILE, 'older');
    make(before);
    // A change still being sealed is skipped when the page goes away, so the reload has to come
    // after this.
    await sealed();
    const after = reload(before);
    // Also proves that a copy was kept, since `toContain` fails on undefined even when negated.
    expect(local.get(KEPT)).not.toContain('typed');
    expect(await after.files.readText(FILE)).toBe('typed');
    expect(local.has(KEPT)).toBe(false);
    // The first reading moved the copy into the store; a further page finds it there with no copy
    // left.
    expect(await stored()).toBe('typed');
  });

  it('drops a kept copy once its change landed; a copy older than the stored file loses to it', async () => {
    const page = openPage();
    page.files.prepareWrite?.(FILE, 'typed');
    await sealed();
    page.goAway();
    expect(local.has(KEPT)).toBe(true);
    // This write is asked later than the announced text, so its landing clears both that change
    // and its copy.
    await page.files.writeText(FILE, 'written');
    expect(local.has(KEPT)).toBe(false);

    // Time 1 is far below the stored file's clock time, so the copy is dropped without being
    // opened.
    putPendingCopy(FILE, { at: 1, sealed: await mockSeal(mockStore.key, 'stale') });
    expect(await openPage().files.readText(FILE)).toBe('written');
    expect(local.has(KEPT)).toBe(false);
  });

  it.each([
    ['dropped by the screen', (page: Page) => page.files.prepareWrite?.(FILE, null), 'older'],
    ['followed by a delete', (page: Page) => void page.files.remove(FILE), null],
  ])('an announced change %s never comes back', async (_, undo, left) => {
    const page = openPage();
    await page.files.writeText(FILE, 'older');
    page.files.prepareWrite?.(FILE, 'typed');
    await sealed();
    page.goAway();
    undo(page);
    // The page leaves a second time here. After the delete, its waiting change is kept as a null
    // copy, which the next page carries out as a delete.
    expect(await reload(page).files.readText(FILE)).toBe(left);
    expect(local.has(KEPT)).toBe(false);
  });

  it.each([
    ['garbled', async () => '{"at":'],
    [
      'sealed under another key',
      async () => {
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Dated a second ahead so that it counts as newer than the stored file: what rejects it is
        // the failed opening, not its age.
        putPendingCopy(FILE, { at: Date.now() + 1000, sealed: await mockSeal(other, 'foreign') });
        return local.get(KEPT) as string;
      },
    ],
  ])('a kept copy that is %s is ignored and removed', async (_, spoilt) => {
    await openPage().files.writeText(FILE, 'older');
    local.set(KEPT, await spoilt());
    expect(await openPage().files.readText(FILE)).toBe('older');
    expect(local.has(KEPT)).toBe(false);
  });

  it('a page going away with storage full loses only what it could not keep', async () => {
    const page = openPage();
    await page.files.writeText(FILE, 'older');
    page.files.prepareWrite?.(FILE, 'typed');
    await sealed();
    // Filled after the older text was stored and before `pagehide`, so just the copy of the
    // announced text is refused.
    storage.full = true;
    expect(await reload(page).files.readText(FILE)).toBe('older');
  });
});
