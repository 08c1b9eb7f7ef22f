/*
 * Exercises registration, PIN sign-in and its lockout, sessions and SMS codes through the routes,
 * judging mostly by status and by detail.code. The tests share one database and one clock that
 * they push forward, so they use phones of their own and measure time from wherever the clock
 * stands. Access tokens live only 60 seconds here, which lets a small advance expire one; a test
 * that moves the clock further cannot go on using an older token. Two of the SMS tests open
 * separate sandboxes because they need other options.
 */
import crypto from 'node:crypto';
import { isWeakPin } from '../domain/customers';
import { newPhone, type TestSandbox, testSandbox } from '../testing';

// One sandbox for the file: every test works with accounts of its own.
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await testSandbox({ tokenTtlSeconds: 60 });
});
afterAll(() => sandbox.close());

const login = (phone: string, pin: string) => sandbox.api('POST', '/auth/login', { body: { phone, pin } });
const refresh = (token: string) => sandbox.api('POST', '/auth/refresh', { body: { refresh_token: token } });
const me = (token: string) => sandbox.api('GET', '/me', { token });

describe('accounts', () => {
  it('registers a customer who can then read the profile and sign in again', async () => {
    const phone = newPhone();
    const res = await sandbox.api('POST', '/auth/register', {
      body: { phone, pin: '480913', full_name: ' Salma ', device_name: 'Kwiro mobile' },
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    // The name was sent with spaces around it and is stored trimmed.
    expect((await me(res.body.access_token)).body).toMatchObject({ phone, full_name: 'Salma', partners: [] });
    expect((await login(phone, '480913')).status).toBe(200);
    // A different PIN does not make it a new account: the phone alone decides, and the existing
    // account is not overwritten.
    const again = await sandbox.api('POST', '/auth/register', { body: { phone, pin: '739104' } });
    expect(again.body.detail.code).toBe('PHONE_TAKEN');
  });

  // The first lacks the +212 prefix, the second has the right length but an 8 after the prefix,
  // and the third has ten digits there where a valid number has nine.
  it.each([
    ['0612345678', 'INVALID_PHONE'],
    ['+212812345678', 'INVALID_PHONE'],
    ['+2126123456789', 'INVALID_PHONE'],
  ])('refuses the phone %s', async (phone, code) => {
    const res = await sandbox.api('POST', '/auth/register', { body: { phone, pin: '480913' } });
    expect([res.status, res.body.detail.code]).toEqual([422, code]);
  });

  // The cases cover a repeated digit and runs both up and down. The phone ends in 345678, so the
  // last PIN breaks two rules at once: it is a run and it is the end of the phone.
  it.each(['111111', '123456', '987654', '456789', '345678'])('refuses the weak PIN %s', async (pin) => {
    const res = await sandbox.api('POST', '/auth/register', { body: { phone: '+212600345678', pin } });
    expect([res.status, res.body.detail.code]).toEqual([422, 'WEAK_PIN']);
  });

  it('judges PIN strength by repetition, runs and the end of the phone only', () => {
    expect(isWeakPin('480913', '+212612345678')).toBe(false);
    // 135791 climbs in steps of two, which does not count as a run.
    expect(isWeakPin('135791', '+212612345678')).toBe(false);
    expect(isWeakPin('345678', '+212612345678')).toBe(true);
  });

  it('answers with French messages in the usual error body', async () => {
    // This phone was never registered, yet the answer is the one a wrong PIN gets, so it does not
    // tell whether an account exists.
    const res = await login(newPhone(), '480913');
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ detail: { code: 'INVALID_CREDENTIALS', message: 'Téléphone ou code PIN incorrect.' } });
  });

  it('refuses a malformed body with INVALID_REQUEST', async () => {
    const bad = await sandbox.raw('POST', '/api/v1/kwiro/v1/auth/login', { body: { phone: 612345678 } });
    expect([bad.status, bad.body.detail.code]).toEqual([422, 'INVALID_REQUEST']);
    // The helpers take the body as an object, so text that is not JSON has to be sent through the
    // app directly.
    const res = await sandbox.app.request('/api/v1/kwiro/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{not json',
    });
    expect(res.status).toBe(422);
    expect((await res.json()).detail.code).toBe('INVALID_REQUEST');
  });
});

describe('lockout', () => {
  it('locks the account for five minutes after five wrong PINs, even against the right one', async () => {
    const { phone } = await sandbox.signUp();
    // The fifth wrong PIN still answers INVALID_CREDENTIALS; the lock shows from the next attempt
    // on.
    for (let i = 0; i < 5; i++) expect((await login(phone, '000001')).body.detail.code).toBe('INVALID_CREDENTIALS');
    const locked = await login(phone, '480913');
    expect([locked.status, locked.body.detail.code]).toEqual([429, 'PIN_LOCKED']);
    await sandbox.advance(4 * 60_000);
    expect((await login(phone, '480913')).body.detail.code).toBe('PIN_LOCKED');
    // Brings the total to five minutes and one second since the lock. The refused attempts at the
    // start and after four minutes did not prolong it.
    await sandbox.advance(61_000);
    expect((await login(phone, '480913')).status).toBe(200);
  });

  const loginFrom = async (address: string, phone: string, pin: string) => {
    // The third argument stands in for what the Node server hands to the app with each request;
    // the client's address is read from that socket.
    const res = await sandbox.app.request(
      '/api/v1/kwiro/v1/auth/login',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, pin }) },
      { incoming: { socket: { remoteAddress: address } } },
    );
    return { status: res.status, code: (await res.json()).detail?.code as string | undefined };
  };
  /** Five wrong PINs from `address`, then the minutes the lock they caused holds there; the clock moves past it. */
  async function lockMinutes(address: string, phone: string): Promise<number> {
    for (let i = 0; i < 5; i++) await loginFrom(address, phone, '000001');
    // The query names no address and takes a single row, so this helper suits a phone that has
    // been guessed at from one address only.
    const { locked_until } = sandbox.db
      .prepare('SELECT g.locked_until FROM pin_guards g JOIN customers c ON c.id = g.customer_id WHERE c.phone = ?')
      .get(phone) as { locked_until: number };
    const minutes = (locked_until - sandbox.clock.now()) / 60_000;
    expect(await loginFrom(address, phone, '480913')).toEqual({ status: 429, code: 'PIN_LOCKED' });
    // Lands exactly on locked_until. The next attempt must already be let through, so the lock
    // excludes its last instant.
    await sandbox.advance(minutes * 60_000);
    return minutes;
  }

  it('locks for twice as long at each lock, up to a day, and starts again after the right PIN', async () => {
    const { phone } = await sandbox.signUp();
    const locks: number[] = [];
    for (let i = 0; i < 10; i++) locks.push(await lockMinutes('203.0.113.10', phone));
    // The lock is 5 minutes times a power of two: the ninth is 5 × 256 = 1280, and the tenth would
    // be 2560 but is held at 1440, a full day.
    expect(locks).toEqual([5, 10, 20, 40, 80, 160, 320, 640, 1280, 1440]);
    expect((await loginFrom('203.0.113.10', phone, '480913')).status).toBe(200);
    // Without the right PIN just before, this lock would have been another 1440 minutes.
    expect(await lockMinutes('203.0.113.10', phone)).toBe(5);
  });

  it('locks an account for the address that guessed, not for its owner elsewhere', async () => {
    const { phone } = await sandbox.signUp();
    for (let i = 0; i < 5; i++) await loginFrom('198.51.100.66', phone, '000001');
    expect(await loginFrom('198.51.100.66', phone, '480913')).toEqual({ status: 429, code: 'PIN_LOCKED' });
    expect((await loginFrom('192.0.2.8', phone, '480913')).status).toBe(200);
    // The owner's successful sign-in from elsewhere must not lift the lock on the guessing
    // address.
    expect(await loginFrom('198.51.100.66', phone, '480913')).toEqual({ status: 429, code: 'PIN_LOCKED' });
  });

  it('counts wrong PINs sent at the same time', async () => {
    const { phone } = await sandbox.signUp();
    // Eight at once go past the limit of five. If overlapping requests could each read the same
    // old count and write it back plus one, the total would fall short and the right PIN would be
    // let in.
    await Promise.all(Array.from({ length: 8 }, () => login(phone, '000001')));
    expect((await login(phone, '480913')).body.detail.code).toBe('PIN_LOCKED');
  });

  it('starts the count again after a right PIN', async () => {
    const { phone } = await sandbox.signUp();
    // Four is one short of the lock. Eight wrong PINs in all would cause it if the right one
    // between them did not clear the count.
    for (let i = 0; i < 4; i++) await login(phone, '000001');
    expect((await login(phone, '480913')).status).toBe(200);
    for (let i = 0; i < 4; i++) await login(phone, '000001');
    expect((await login(phone, '480913')).status).toBe(200);
  });
});

describe('sessions', () => {
  it.each([
    ['no header', undefined],
    ['a token that was never issued', 'Bearer abcdefghijklmnopqrstuvwxyz'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('refuses %s with 401', async (_, authorization) => {
    const res = await sandbox.api('GET', '/me', { headers: authorization ? { Authorization: authorization } : {} });
    expect(res.status).toBe(401);
    expect(['INVALID_SESSION', 'INVALID_TOKEN']).toContain(res.body.detail.code);
  });

  it('expires access tokens on the clock and renews them by refresh', async () => {
    const { token, refresh: refreshToken } = await sandbox.signUp();
    // One second past the 60 second lifetime. The refresh token outlives the access token, so the
    // session can still be renewed.
    await sandbox.advance(61_000);
    const expired = await me(token);
    expect([expired.status, expired.body.detail.code]).toEqual([401, 'INVALID_SESSION']);
    const renewed = await refresh(refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(refreshToken);
    expect((await me(renewed.body.access_token)).status).toBe(200);
  });

  it('rotates refresh tokens: within the grace a used one gets the same pair again, after it the family ends', async () => {
    const { refresh: first } = await sandbox.signUp();
    // Both calls present the same token, as a client racing itself would. Equal pairs mean that
    // the session does not split into two branches.
    const [a, b] = await Promise.all([refresh(first), refresh(first)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect([b.body.access_token, b.body.refresh_token]).toEqual([a.body.access_token, a.body.refresh_token]);
    // The grace outlasts a poll or two of the app after a lost answer.
    await sandbox.advance(29_000);
    expect((await refresh(first)).body.refresh_token).toBe(a.body.refresh_token);
    // Using the second token moves the session on by one more generation and issues an access
    // token at second 29.
    const later = await refresh(a.body.refresh_token);
    expect((await me(later.body.access_token)).status).toBe(200);

    // Now 31 seconds after the first use, so the grace ends between 29 and 31. It runs from that
    // first use: the repeat at 29 seconds did not extend it. The newest access token is only 2
    // seconds old, so a 401 for it below means revoked, not expired.
    await sandbox.advance(2_000);
    const replay = await refresh(first);
    expect([replay.status, replay.body.detail.code]).toEqual([401, 'INVALID_SESSION']);
    // The replay ends every token of the session, the newest pair included.
    expect((await me(later.body.access_token)).status).toBe(401);
    expect((await refresh(later.body.refresh_token)).status).toBe(401);
  });

  it('revokes the access and refresh tokens at logout', async () => {
    const { token, refresh: refreshToken } = await sandbox.signUp();
    // Only the access token is presented, yet the refresh token dies too: logout ends the session
    // and not a single token.
    expect((await sandbox.api('POST', '/auth/logout', { token })).status).toBe(204);
    expect((await me(token)).status).toBe(401);
    expect((await refresh(refreshToken)).status).toBe(401);
  });

  it('changes the PIN and signs the other devices out, not this one', async () => {
    const { phone, token } = await sandbox.signUp();
    const other = (await login(phone, '480913')).body;
    const wrong = await sandbox.api('POST', '/auth/pin/change', {
      token,
      body: { old_pin: '000001', new_pin: '730582' },
    });
    // The status is 403 and not 401 because the session is valid; only the old PIN is wrong.
    expect([wrong.status, wrong.body.detail.code]).toEqual([403, 'INVALID_CREDENTIALS']);
    const weak = await sandbox.api('POST', '/auth/pin/change', {
      token,
      body: { old_pin: '480913', new_pin: '222222' },
    });
    expect(weak.body.detail.code).toBe('WEAK_PIN');

    // The old PIN is still accepted here, so neither refusal above changed anything.
    const done = await sandbox.api('POST', '/auth/pin/change', {
      token,
      body: { old_pin: '480913', new_pin: '730582' },
    });
    expect(done.status).toBe(200);
    expect((await me(token)).status).toBe(200);
    expect((await me(other.access_token)).status).toBe(401);
    expect((await refresh(other.refresh_token)).status).toBe(401);
    expect((await login(phone, '480913')).status).toBe(401);
    expect((await login(phone, '730582')).status).toBe(200);
  });
});

describe('codes by SMS', () => {
  it('sends a code to the outbox, signs in with it once, and keeps a cooldown', async () => {
    const { phone } = await sandbox.signUp();
    expect((await sandbox.api('POST', '/auth/otp/request', { body: { phone } })).status).toBe(202);
    // The clock has not moved since the first request. The refusal also means that the outbox
    // holds a single message for this phone, the one read next.
    const again = await sandbox.api('POST', '/auth/otp/request', { body: { phone } });
    expect(again.body.detail.code).toBe('OTP_COOLDOWN');
    const sms = await sandbox.raw('GET', `/sandbox/sms?phone=${encodeURIComponent(phone)}`);
    const code = /(\d{6})/.exec(sms.body.messages[0].text)![1];
    // The code is drawn at random, so the wrong one is chosen to differ from it even if 000000
    // comes up. This failed try does not use up the real code, which works below.
    const wrong = await sandbox.api('POST', '/auth/otp/verify', {
      body: { phone, code: code === '000000' ? '111111' : '000000' },
    });
    expect(wrong.body.detail.code).toBe('OTP_INVALID');
    const ok = await sandbox.api('POST', '/auth/otp/verify', { body: { phone, code, device_name: 'test' } });
    expect(ok.body.access_token).toEqual(expect.any(String));
    expect((await sandbox.api('POST', '/auth/otp/verify', { body: { phone, code } })).body.detail.code).toBe(
      'OTP_INVALID',
    );
  });

  it('stores a code only as an HMAC under the server secret', async () => {
    const secret = 's'.repeat(32);
    // The secret is set here so that the test can compute the expected hash itself.
    const keyed = await testSandbox({ secret });
    const { phone } = await keyed.signUp();
    await keyed.api('POST', '/auth/otp/request', { body: { phone } });
    const sms = await keyed.raw('GET', `/sandbox/sms?phone=${encodeURIComponent(phone)}`);
    const code = /(\d{6})/.exec(sms.body.messages[0].text)![1];
    const { code_hash } = keyed.db.prepare('SELECT code_hash FROM otp_codes WHERE phone = ?').get(phone) as {
      code_hash: string;
    };
    const digest = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
    // A plain digest of six digits could be matched by trying the million possible codes, and
    // adding the phone hardly changes that; the keyed hash also needs the secret.
    expect([digest(`${phone}:${code}`), digest(code)]).not.toContain(code_hash);
    // The phone is part of the hashed text, so the same code sent to two phones is stored as two
    // different values.
    expect(code_hash).toBe(crypto.createHmac('sha256', secret).update(`otp:${phone}:${code}`).digest('hex'));
    keyed.close();
  });

  it('is off without the control routes, which hold the outbox', async () => {
    const plain = await testSandbox({ control: false });
    const res = await plain.api('POST', '/auth/otp/request', { body: { phone: newPhone() } });
    expect([res.status, res.body.detail.code]).toEqual([503, 'SMS_NOT_CONFIGURED']);
    plain.close();
  });
});
