/*
 * Drives the courier enrollment, device and profile routes through one sandbox that is opened
 * before the first test and closed after the last. Each test signs up its own customers and passes
 * their tokens along, so the `/me` routes start blank for it, while the database stays shared.
 * Refusals are recognised by the code under `body.detail.code`, in places together with the
 * status. Where the answers do not show enough, the tests read the `devices` table directly.
 */
import { type TestSandbox, testSandbox } from '../testing';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());

describe('courier enrollments', () => {
  it('goes from incomplete to registered to under review, locked, and is then reviewed', async () => {
    const { token } = await sandbox.signUp();
    // A function rather than a value: the enrollment is read once before it exists and again after
    // the review.
    const mine = () => sandbox.api('GET', '/courier-enrollments/me', { token });
    const none = await mine();
    expect([none.status, none.body.detail.code]).toEqual([404, 'ENROLLMENT_NOT_FOUND']);

    const created = await sandbox.api('POST', '/courier-enrollments', { token, body: { kind: 'INDEPENDENT' } });
    expect(created.body).toMatchObject({
      kind: 'INDEPENDENT',
      status: 'PROFILE_INCOMPLETE',
      city: null,
      vehicle: null,
    });
    // City and vehicle are still null here, and submitting must not move such an enrollment
    // forward.
    const early = await sandbox.api('POST', '/courier-enrollments/me/submit', { token });
    expect([early.status, early.body.detail.code]).toEqual([422, 'PROFILE_INCOMPLETE']);

    // Saving city and vehicle is enough for REGISTERED; the null `notes` does not hold an
    // INDEPENDENT courier back.
    const saved = await sandbox.api('PATCH', '/courier-enrollments/me', {
      token,
      body: { city: 'Rabat', vehicle: 'Moto', notes: null },
    });
    expect(saved.body).toMatchObject({ status: 'REGISTERED', city: 'Rabat', vehicle: 'Moto' });
    expect((await sandbox.api('POST', '/courier-enrollments/me/submit', { token })).body.status).toBe('UNDER_REVIEW');
    const locked = await sandbox.api('PATCH', '/courier-enrollments/me', { token, body: { city: 'Salé' } });
    expect([locked.status, locked.body.detail.code]).toEqual([409, 'ENROLLMENT_LOCKED']);

    // Eleven minutes on the sandbox's clock, 660 000 ms, bring the review to its end without a
    // real wait. Either verdict is accepted below, so the test does not depend on which one is
    // drawn.
    await sandbox.advance(11 * 60_000);
    const reviewed = (await mine()).body;
    expect(['APPROVED_WAITING_LAUNCH', 'REJECTED']).toContain(reviewed.status);
    expect(reviewed.message).toEqual(expect.any(String));
  });

  it('asks a fleet for the company name in notes, not for a vehicle', async () => {
    const { token } = await sandbox.signUp();
    // City and vehicle are both given and the status is still incomplete, which leaves the notes
    // as the missing part.
    const created = await sandbox.api('POST', '/courier-enrollments', {
      token,
      body: { kind: 'FLEET', city: 'Casablanca', vehicle: 'Camionnette' },
    });
    expect(created.body.status).toBe('PROFILE_INCOMPLETE');
    // Only `notes` is sent: the vehicle must survive a partial update.
    const saved = await sandbox.api('PATCH', '/courier-enrollments/me', {
      token,
      body: { notes: 'Atlas Flotte SARL' },
    });
    expect(saved.body).toMatchObject({ status: 'REGISTERED', vehicle: 'Camionnette', notes: 'Atlas Flotte SARL' });
  });

  it('refuses an unknown kind', async () => {
    const { token } = await sandbox.signUp();
    const res = await sandbox.api('POST', '/courier-enrollments', { token, body: { kind: 'DRONE' } });
    expect([res.status, res.body.detail.code]).toEqual([422, 'INVALID_KIND']);
  });
});

describe('devices and profiles', () => {
  it('registers and unregisters a push token, Android only', async () => {
    const { token } = await sandbox.signUp();
    const count = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n;
    // Counted against a starting value, since other tests may leave rows in the same table.
    const before = count();
    const ios = await sandbox.api('POST', '/devices', { token, body: { token: 'fcm-1', platform: 'ios' } });
    expect(ios.body.detail.code).toBe('INVALID_PLATFORM');
    expect(
      (await sandbox.api('POST', '/devices', { token, body: { token: 'fcm-1', platform: 'android' } })).status,
    ).toBe(204);
    // Registering the same token twice must still leave one row, hence `before + 1` and not
    // `before + 2`.
    expect(
      (await sandbox.api('POST', '/devices', { token, body: { token: 'fcm-1', platform: 'android' } })).status,
    ).toBe(204);
    expect(count()).toBe(before + 1);
    expect((await sandbox.api('DELETE', '/devices', { token, body: { token: 'fcm-1' } })).status).toBe(204);
    expect(count()).toBe(before);
  });

  it('gives a push token to the customer who registered it last, whose unregistration alone removes it', async () => {
    const [first, second] = [await sandbox.signUp(), await sandbox.signUp()];
    const register = (token: string) =>
      sandbox.api('POST', '/devices', { token, body: { token: 'fcm-shared', platform: 'android' } });
    // Lists one phone per stored row, so a token held twice would show as two entries and fail the
    // comparison.
    const holders = () =>
      sandbox.db
        .prepare("SELECT c.phone FROM devices d JOIN customers c ON c.id = d.customer_id WHERE d.token = 'fcm-shared'")
        .all()
        .map((row) => (row as { phone: string }).phone);
    await register(first.token);
    await register(second.token);
    expect(holders()).toEqual([second.phone]);
    // The customer before cannot take it away from the one who holds it now.
    await sandbox.api('DELETE', '/devices', { token: first.token, body: { token: 'fcm-shared' } });
    expect(holders()).toEqual([second.phone]);
    // Ownership can also go back to an earlier holder.
    await register(first.token);
    expect(holders()).toEqual([first.phone]);
  });

  it('records a declared profile on the customer', async () => {
    const { token } = await sandbox.signUp();
    const bad = await sandbox.api('POST', '/me/profiles', { token, body: { kind: 'SHOP', onboarding_choice: 'NOPE' } });
    expect(bad.body.detail.code).toBe('INVALID_CHOICE');
    await sandbox.api('POST', '/me/profiles', {
      token,
      body: { kind: 'SHOP', onboarding_choice: 'DELIVER_CUSTOMERS' },
    });
    const me = (await sandbox.api('GET', '/me', { token })).body;
    // Exactly one profile is expected, which also proves that the refused choice stored nothing.
    expect(me.profiles).toEqual([expect.objectContaining({ kind: 'SHOP', onboarding_choice: 'DELIVER_CUSTOMERS' })]);
  });
});
