/*
 * Follows a crash report from any thrown value to its stored JSON text and back, over in-memory
 * fakes of the secure store and the runtime's crash handler. The breadcrumb trail is module state
 * that outlives each test, so tests that depend on its contents first fill it through `trailOf`.
 * The size tests push the fields past their limits to show which part gives way first: old
 * breadcrumbs, then the last breadcrumb, then the stack.
 */
import { crashHandlerSetting, failUncaught, passedOnFailures } from '../device/testing/crashHandler';
import { secureStoreEntries, secureStoreFailures } from '../device/testing/secureStore';
import {
  buildReport,
  CRASH_KEY,
  type CrashReport,
  describeError,
  installGlobalHandler,
  recordError,
  takeReport,
} from './crashJournal';
import { breadcrumb, currentTrail } from '../service/breadcrumbs';

const NOON = new Date('2026-03-04T12:34:56.789Z');

/** The trail lives for the whole test file; this puts a known one in place. */
function trailOf(count: number, text = (i: number) => `étape ${i}`) {
  // The trail holds 20 entries, so 20 fillers push out whatever earlier tests left. It is
  // therefore full afterwards: `trailOf(2)` leaves 18 fillers followed by the two numbered steps.
  for (let i = 0; i < 20; i++) breadcrumb('vide', NOON);
  for (let i = 1; i <= count; i++) breadcrumb(text(i), NOON);
}

/**
 * Parses the text as stored, so a report cut in the middle of its JSON would make the test throw
 * here.
 */
function stored(): CrashReport {
  const text = secureStoreEntries.get(CRASH_KEY);
  if (text === undefined) throw new Error('no report stored');
  return JSON.parse(text);
}

describe('breadcrumb', () => {
  it('stamps the UTC time of day and keeps the last 20 of 25', () => {
    trailOf(25);
    // Five past midnight at +01:00 is 23:05:09 UTC on the day before, so local time would show up
    // as a wrong stamp.
    breadcrumb('minuit passé', new Date('2026-03-04T00:05:09.001+01:00'));

    const trail = currentTrail();
    expect(trail).toHaveLength(20);
    // 26 entries were added after the fillers. The last 20 are steps 7 to 25, which makes 19, and
    // the midnight one.
    expect(trail[0]).toBe('12:34:56 étape 7');
    expect(trail[18]).toBe('12:34:56 étape 25');
    expect(trail[19]).toBe('23:05:09 minuit passé');
  });

  it('hands out a copy of the trail', () => {
    trailOf(1);
    currentTrail().push('ajout');
    expect(currentTrail()).not.toContain('ajout');
  });
});

describe('describeError', () => {
  // The stack is set by hand because a real one depends on the engine and on where the error was
  // made.
  const withStack = new Error('boom');
  withStack.stack = 'Error: boom\n    at here';
  const nameOnly = new TypeError('');
  nameOnly.stack = undefined;

  // The last row throws inside JSON.stringify, which rejects a BigInt, while `undefined` makes it
  // return no text. Both end in the same fallback message.
  it.each<[string, unknown, { message: string; stack: string }]>([
    ['an error', withStack, { message: 'boom', stack: 'Error: boom\n    at here' }],
    ['an error with an empty message', nameOnly, { message: 'TypeError', stack: '' }],
    ['a text', 'panne réseau', { message: 'panne réseau', stack: '' }],
    ['a number', 42, { message: '42', stack: '' }],
    ['an object', { code: 'X' }, { message: '{"code":"X"}', stack: '' }],
    ['nothing', undefined, { message: 'Erreur inconnue', stack: '' }],
    ['null', null, { message: 'Erreur inconnue', stack: '' }],
    ['a value without JSON text', 10n, { message: 'Erreur inconnue', stack: '' }],
  ])('describes %s', (_, failure, expected) => {
    expect(describeError(failure)).toEqual(expected);
  });
});

describe('buildReport', () => {
  it('stamps the time, cuts the message to 400 and the stack to 900, and carries the trail', () => {
    trailOf(2);
    const error = new Error('m'.repeat(1000));
    error.stack = 's'.repeat(5000);

    const report = buildReport(error, true, NOON);

    expect(report).toEqual({
      at: '2026-03-04T12:34:56.789Z',
      fatal: true,
      message: 'm'.repeat(400),
      stack: 's'.repeat(900),
      trail: currentTrail(),
    });
  });
});

describe('recordError', () => {
  it('stores a fitting report whole, non-fatal by default', async () => {
    trailOf(3);
    await recordError('petit souci');

    const report = stored();
    expect(report).toMatchObject({ fatal: false, message: 'petit souci', stack: '', trail: currentTrail() });
    // `recordError` takes the current time itself, so only the shape of the stamp can be checked.
    expect(report.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('drops the oldest breadcrumbs until the report fits in 1800 characters', async () => {
    // Message and stack at their limits take 1300 of the 1800 characters, which leaves under 500
    // for the trail and the JSON around it.
    trailOf(20, (i) => `étape ${i} ${'x'.repeat(60)}`);
    const error = new Error('m'.repeat(1000));
    error.stack = 's'.repeat(5000);

    await recordError(error, true);

    const text = secureStoreEntries.get(CRASH_KEY) ?? '';
    expect(text.length).toBeLessThanOrEqual(1800);
    const report = JSON.parse(text) as CrashReport;
    expect(report.message).toHaveLength(400);
    expect(report.stack).toHaveLength(900);
    expect(report.trail.length).toBeGreaterThan(1);
    expect(report.trail.length).toBeLessThan(20);
    // The newest ones stay, in order, and one more would not have fitted.
    expect(report.trail).toEqual(currentTrail().slice(-report.trail.length));
    // Putting back the newest dropped breadcrumb must overflow, which proves that no more were
    // dropped than needed.
    const oneMore = { ...report, trail: currentTrail().slice(-report.trail.length - 1) };
    expect(JSON.stringify(oneMore).length).toBeGreaterThan(1800);
  });

  it('shortens the last breadcrumb so that the report still reads back when one is too long', async () => {
    trailOf(20, (i) => `étape ${i} ${'y'.repeat(1500)}`);
    const error = new Error('m'.repeat(400));
    error.stack = 's'.repeat(900);

    await recordError(error, true);

    const text = secureStoreEntries.get(CRASH_KEY) ?? '';
    // Exactly 1800, because the breadcrumb is shortened by the overflow and each plain character
    // removed shortens the JSON by one.
    expect(text).toHaveLength(1800);
    const report = JSON.parse(text) as CrashReport;
    expect(report).toMatchObject({ fatal: true, message: 'm'.repeat(400), stack: 's'.repeat(900) });
    expect(report.trail).toHaveLength(1);
    // The cut is made at the end, so the stamp and the start of the newest breadcrumb survive.
    expect(currentTrail()[19].startsWith(report.trail[0])).toBe(true);
  });

  it('shortens the stack when escaping makes it too long on its own', async () => {
    trailOf(1);
    // A quote takes two characters in JSON: the 900-character stack alone would take 1800.
    const error = new Error('"'.repeat(400));
    error.stack = '"'.repeat(900);

    await recordError(error);

    const text = secureStoreEntries.get(CRASH_KEY) ?? '';
    expect(text.length).toBeLessThanOrEqual(1800);
    const report = JSON.parse(text) as CrashReport;
    // Without the trail the text is 2682 characters: 800 for the message, 1800 for the stack and
    // 82 around them. The overflow of 882 is cut from the stack, which leaves 18 quotes, and the
    // message is never touched.
    expect(report).toMatchObject({ message: '"'.repeat(400), trail: [] });
    expect(report.stack.length).toBeGreaterThan(0);
    expect(report.stack.length).toBeLessThan(900);
  });

  it('replaces the previous report and never fails on a store failure', async () => {
    await recordError('premier');
    await recordError('second');
    expect(stored().message).toBe('second');

    // The failed write is swallowed, and the report stored before it stays readable.
    secureStoreFailures.write = true;
    await expect(recordError('troisième')).resolves.toBeUndefined();
    expect(stored().message).toBe('second');
  });
});

describe('takeReport', () => {
  it('yields the stored report and removes it', async () => {
    trailOf(1);
    await recordError(new Error('hier'), true);

    await expect(takeReport()).resolves.toMatchObject({ fatal: true, message: 'hier', trail: currentTrail() });
    expect(secureStoreEntries.has(CRASH_KEY)).toBe(false);
    // A second read finds nothing, so a report can be shown at one start only.
    await expect(takeReport()).resolves.toBeUndefined();
  });

  // The entry is deleted before it is parsed, so unreadable text cannot come back at every start.
  // The second row parses well but is refused for not being an object.
  it.each([
    ['text that is not JSON', '{"at": "2026'],
    ['JSON that is not an object', '"texte"'],
  ])('drops %s and removes it', async (_, text) => {
    secureStoreEntries.set(CRASH_KEY, text);
    await expect(takeReport()).resolves.toBeUndefined();
    expect(secureStoreEntries.has(CRASH_KEY)).toBe(false);
  });

  it('reads members of the wrong type as empty', async () => {
    // Only a literal `true` counts as fatal, the absent stack reads as empty text, and the number
    // is filtered out of the trail while its neighbours keep their order.
    secureStoreEntries.set(CRASH_KEY, JSON.stringify({ at: 5, fatal: 'yes', message: 'm', trail: ['a', 3, 'b'] }));
    await expect(takeReport()).resolves.toEqual({ at: '', fatal: false, message: 'm', stack: '', trail: ['a', 'b'] });
  });

  it('yields nothing when the store fails', async () => {
    secureStoreEntries.set(CRASH_KEY, JSON.stringify({ message: 'm' }));
    secureStoreFailures.read = true;
    await expect(takeReport()).resolves.toBeUndefined();
  });
});

describe('installGlobalHandler', () => {
  it('records each uncaught failure and passes it on with its fatal flag', async () => {
    expect(installGlobalHandler()).toBe(true);
    const error = new Error('non rattrapée');

    failUncaught(error, true);

    // Checked before anything is awaited: the earlier handler is called in the same turn, without
    // waiting for the store.
    expect(passedOnFailures).toEqual([{ failure: error, isFatal: true }]);
    // Gives the write, which the handler does not wait for, a turn before the stored text is read.
    await Promise.resolve();
    expect(stored()).toMatchObject({ fatal: true, message: 'non rattrapée' });
  });

  it('still passes the failure on when the report cannot be stored', () => {
    secureStoreFailures.write = true;
    installGlobalHandler();
    failUncaught('texte', false);
    expect(passedOnFailures).toEqual([{ failure: 'texte', isFatal: false }]);
  });

  it('yields false when the runtime has no handler', () => {
    // With no earlier handler to pass failures on to, the journal does not install its own.
    crashHandlerSetting.available = false;
    expect(installGlobalHandler()).toBe(false);
  });
});
