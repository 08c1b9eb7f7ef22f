/*
 * Runs the start steps against test doubles for the crash handler, notifications and secure store,
 * then reads back the breadcrumb trail and the stored crash report. The trail is shared and may
 * hold earlier lines, so the checks look at its last two or count one text.
 */
import { failUncaught, passedOnFailures } from '../device/testing/crashHandler';
import { pushRequests, pushSetting } from '../device/testing/push';
import { secureStoreEntries } from '../device/testing/secureStore';
import { CRASH_KEY } from './crashJournal';
import { currentTrail } from '../service/breadcrumbs';
import { loadNative, markMainScreenShown, startApp } from './startup';

/**
 * Cuts the time and the space after it, nine characters: '10:00:00 carte chargé' becomes 'carte
 * chargé'.
 */
const texts = () => currentTrail().map((line) => line.slice(9));

describe('startApp', () => {
  it('installs the handler, notes the start, then configures notifications', async () => {
    startApp();

    expect(texts().slice(-2)).toEqual(["démarrage de l'application", 'notifications chargé']);
    expect(pushRequests.map((request) => request.kind)).toEqual(['presentation']);
    failUncaught(new Error('plus tard'));
    expect(passedOnFailures).toHaveLength(1);
    // The report is stored asynchronously, so one turn of the promise queue passes before the
    // store is checked.
    await Promise.resolve();
    expect(secureStoreEntries.has(CRASH_KEY)).toBe(true);
  });

  it('goes on without notification support and keeps a non-fatal report', async () => {
    pushSetting.fail.presentation = true;

    expect(() => startApp()).not.toThrow();

    expect(texts().slice(-2)).toEqual(["démarrage de l'application", 'notifications en échec']);
    await Promise.resolve();
    const report = JSON.parse(secureStoreEntries.get(CRASH_KEY) ?? '{}');
    expect(report).toMatchObject({ fatal: false, message: 'notification support missing' });
    // loadNative adds the breadcrumb before it records the error; in the other order the report's
    // trail would lack this line.
    expect(report.trail.at(-1)).toMatch(/ notifications en échec$/);
  });
});

describe('loadNative', () => {
  it('tells whether the step worked', () => {
    expect(loadNative('carte', () => {})).toBe(true);
    expect(
      loadNative('carte', () => {
        throw new Error('absent');
      }),
    ).toBe(false);
    expect(texts().slice(-2)).toEqual(['carte chargé', 'carte en échec']);
  });
});

describe('markMainScreenShown', () => {
  it('notes the main screen once', () => {
    markMainScreenShown();
    markMainScreenShown();
    expect(texts().filter((text) => text === 'écran principal affiché')).toHaveLength(1);
  });
});
