/*
 * Follows deliveries already under way, in French and in Arabic: a courier whose position goes
 * stale, a disputed fee, a cancellation and a shared receipt. Each journey makes its customer and
 * delivery through the service, puts the delivery in the state it needs, and only then opens the
 * app on it by link. The sandbox and the app keep separate clocks, so a journey that lets time
 * pass on screen has to move both. What the screen says is then compared with the service's own
 * record.
 */
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { pluralKey } from '../src/locale/translate';
import { announced, controlFaults } from './a11y';
import {
  deliveryOf,
  fireEvent,
  LANGS,
  launch,
  newCustomer,
  passTime,
  sandboxForJourneys,
  screen,
  waitFor,
} from './app';
import { alerts, dismissAlert, pressAlertButton, shared } from './standins/reactNative';

const sandbox = sandboxForJourneys();
/** The detail reads the delivery again every 15 s. */
const REFRESH_MS = 15_000;
/**
 * The fixed start of a catalogue text, for comparing with a screen where the values are filled in:
 * "Seen {value} min ago" gives "Seen". A text that opens with a placeholder would give an empty
 * string, which every `startsWith` accepts, so it must not be used for one.
 */
const words = (text: string) => text.split('{')[0].replace(/\s+/g, ' ').trim();

async function stateOf(token: string, id: string): Promise<string> {
  return ((await sandbox.api(`/deliveries/${id}`, { token })).body as { state: string }).state;
}

describe.each(LANGS)('following a delivery on the phone, %s', (lang) => {
  const t = lang === 'ar' ? ar : fr;

  it('follows the courier, hears when its position goes stale, and disputes the fee once', async () => {
    const { session } = await newCustomer(sandbox);
    const id = await deliveryOf(sandbox, session, { state: 'TO_DROPOFF', hold: true });
    await launch(lang, `/delivery/${id}`);
    await waitFor(() => expect(screen.getByText(t['tracking.age.now'])).toBeTruthy());
    expect(controlFaults(lang)).toEqual([]);

    // The courier's phone goes quiet: three minutes later the card says how old its position is.
    await sandbox.control(`/sandbox/deliveries/${id}/courier`, { silent: true });
    // Moves the sandbox's clock by 180,000 ms, and the next line moves the app's by as much; with
    // only one of them moved, the two would disagree on how old the position is.
    await sandbox.control('/sandbox/clock', { advance_ms: 3 * 60_000 });
    await passTime(3 * 60_000);
    // One more refresh period leaves room for a read after the clocks have moved. The app's clock
    // is then 195 s on, still short of a fourth minute.
    await passTime(REFRESH_MS);
    await waitFor(() => expect(announced().some((text) => text.startsWith(words(t['tracking.stale'])))).toBe(true));
    // Arabic says "3 دقائق": the plural form its rules choose for three.
    expect(screen.getByText(t[pluralKey(lang, 'tracking.age.minutes', 3)].replace('{value}', '3'))).toBeTruthy();

    // A dispute of the fee, sent once however often "send" is pressed while it is on its way.
    fireEvent.press(screen.getByRole('button', { name: t['payments.dispute'] }));
    fireEvent.changeText(
      await waitFor(() => screen.getByLabelText(t['payments.dispute'])),
      'Le prix annoncé était de 30 DH',
    );
    const send = screen.getByRole('button', { name: t['payments.dispute.send'] });
    // Nothing is awaited between the two presses, so the second lands before the service can have
    // answered the first.
    fireEvent.press(send);
    fireEvent.press(send);
    await waitFor(() => expect(screen.getByText(words(t['payments.dispute.sent']), { exact: false })).toBeTruthy());
    const summary = (await sandbox.api(`/deliveries/${id}/payments`, { token: session.access_token })).body as {
      obligations: { status: string }[];
    };
    expect(summary.obligations.filter((each) => each.status === 'DISPUTED')).toHaveLength(1);
  });

  it('cancels only once the system dialog is confirmed', async () => {
    const { session } = await newCustomer(sandbox);
    const id = await deliveryOf(sandbox, session, { state: 'ACCEPTED', hold: true });
    await launch(lang, `/delivery/${id}`);
    await waitFor(() => expect(screen.getAllByText(t['status.ACCEPTED']).length).toBeGreaterThan(0));
    const cancel = await waitFor(() => screen.getByRole('button', { name: t['activity.cancel'] }));

    fireEvent.press(cancel);
    expect(alerts).toEqual([expect.objectContaining({ title: t['activity.cancel.confirm'] })]);
    // Back closes the dialog: a "no".
    dismissAlert();
    fireEvent.press(cancel);
    pressAlertButton(t['activity.cancel.keep']);
    // Moves no time, but its asynchronous `act` gives work started by the dialog's button a turn
    // before the state is read.
    await passTime(0);
    expect(await stateOf(session.access_token, id)).toBe('ACCEPTED');

    fireEvent.press(cancel);
    pressAlertButton(t['activity.cancel']);
    await waitFor(() => expect(screen.getAllByText(t['status.CANCELLED']).length).toBeGreaterThan(0));
    expect(await stateOf(session.access_token, id)).toBe('CANCELLED');
    // `queryByRole` answers null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: t['activity.cancel'] })).toBeNull();
  });

  it('shares the receipt of a delivered parcel through the share sheet', async () => {
    const { session } = await newCustomer(sandbox);
    const id = await deliveryOf(sandbox, session, { state: 'AT_DROPOFF', fate: 'COMPLETE' });
    // Ten minutes pass in the sandbox before the app starts, so the app opens on a parcel already
    // delivered. `passTime` has no part here: it needs a launched app.
    await sandbox.control('/sandbox/clock', { advance_ms: 10 * 60_000 });
    const app = await launch(lang, `/delivery/${id}`);
    fireEvent.press(await waitFor(() => screen.getByRole('button', { name: t['receipt.view'] })));
    await waitFor(() => expect(app.getPathname()).toBe(`/receipt/${id}`));
    fireEvent.press(await waitFor(() => screen.getByRole('button', { name: t['receipt.share'] })));
    await waitFor(() => expect(shared).toHaveLength(1));
    const { body: receipt } = await sandbox.api(`/deliveries/${id}/receipt`, { token: session.access_token });
    const { number } = receipt as { number: string };
    expect(shared[0].message).toContain(number);
    // The message opens with the receipt's title on a line of its own; the number may stand
    // anywhere in it.
    expect(shared[0].message?.split('\n')[0]).toBe(t['receipt.title']);
    expect(controlFaults(lang)).toEqual([]);
  });
});
