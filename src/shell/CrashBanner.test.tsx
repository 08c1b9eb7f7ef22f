/*
 * Checks that a stored crash report is shown over the app once, blocks what lies beneath until it
 * is dismissed, and leaves the store when it is read. The tests that need a report write the raw
 * entry under CRASH_KEY before rendering, because the banner takes it in its mount effect. They
 * then look at the screen, at the held focus and at the store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { heldFocus } from '../device/testing/pageFocus';
import { secureStoreEntries } from '../device/testing/secureStore';
import { CRASH_KEY } from './crashJournal';
import { CrashBanner } from './CrashBanner';

/** The view announced as an alert: a plain view with a role is not an element that role queries find. */
function alertBox() {
  const [box] = screen.UNSAFE_getAllByProps({ role: 'alert' });
  return box;
}

const REPORT = {
  at: '2026-03-04T12:34:56.789Z',
  fatal: true,
  message: 'undefined is not a function',
  stack: 'TypeError: undefined is not a function\n    at Confirm',
  trail: ['12:34:50 démarrage', '12:34:55 brouillon:écriture impossible'],
};

/** The app beneath the banner: one button a screen reader would reach. */
function App() {
  return <Pressable role="button" aria-label="Commander" onPress={() => {}} />;
}

async function showBanner() {
  const view = render(
    <CrashBanner>
      <App />
    </CrashBanner>,
  );
  // The report arrives through a promise, after the first render. This empty async act lets that
  // promise settle and the state update apply before a test looks at the screen.
  await act(async () => {});
  return view;
}

describe('CrashBanner', () => {
  it('shows the last report once, as an alert, until "Continuer"', async () => {
    secureStoreEntries.set(CRASH_KEY, JSON.stringify(REPORT));

    const first = await showBanner();

    expect(within(alertBox()).getByText("Kwiro s'est fermé la dernière fois")).toBeTruthy();
    expect(screen.getByText('Envoyez une capture de cet écran au support Kwiro.')).toBeTruthy();
    const details = screen.getByText(/undefined is not a function/);
    expect(details.props.selectable).toBe(true);
    // The box receives a single string, so this one comparison also fixes the order: time with its
    // fatal mark, message, stack, then the trail.
    expect(details.props.children).toBe(
      [
        '2026-03-04T12:34:56.789Z (fatal)',
        'undefined is not a function',
        'TypeError: undefined is not a function\n    at Confirm',
        '12:34:50 démarrage',
        '12:34:55 brouillon:écriture impossible',
      ].join('\n'),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    expect(screen.UNSAFE_queryAllByProps({ role: 'alert' })).toEqual([]);
    first.unmount();

    // A new mount keeps no promise from the first one and asks the store again; the first banner
    // took the entry out, so nothing comes back.
    await showBanner();
    expect(screen.UNSAFE_queryAllByProps({ role: 'alert' })).toEqual([]);
  });

  it('hides the app beneath from the screen reader and holds the focus on the report until "Continuer"', async () => {
    secureStoreEntries.set(CRASH_KEY, JSON.stringify(REPORT));
    await showBanner();

    // Role queries skip what is hidden from assistive technology. Not found here but found with
    // includeHiddenElements means that the app is still mounted and only hidden.
    expect(screen.queryByRole('button', { name: 'Commander' })).toBeNull();
    expect(screen.getByLabelText('Commander', { includeHiddenElements: true })).toBeTruthy();
    expect(heldFocus()).toEqual([alertBox().instance]);

    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    expect(screen.getByRole('button', { name: 'Commander' })).toBeTruthy();
    expect(heldFocus()).toEqual([]);
  });

  it('leaves the app reachable when there is no report', async () => {
    await showBanner();
    expect(screen.getByRole('button', { name: 'Commander' })).toBeTruthy();
    expect(heldFocus()).toEqual([]);
  });

  it('leaves out the fatal mark and an empty stack', async () => {
    secureStoreEntries.set(CRASH_KEY, JSON.stringify({ ...REPORT, fatal: false, stack: '', trail: [] }));
    await showBanner();
    expect(screen.getByText(/undefined is not a function/).props.children).toBe(
      '2026-03-04T12:34:56.789Z\nundefined is not a function',
    );
  });

  it('shows nothing for a report that does not read back, which is gone afterwards', async () => {
    // The JSON breaks off inside a key, so it cannot be parsed. The entry must go all the same, or
    // each start would meet it again.
    secureStoreEntries.set(CRASH_KEY, '{"at":"2026-03-04T12:34:56.789Z","fatal":true,"mess');
    await showBanner();
    expect(screen.UNSAFE_queryAllByProps({ role: 'alert' })).toEqual([]);
    expect(secureStoreEntries.has(CRASH_KEY)).toBe(false);
  });
});
