/*
 * Exercises the push functions against fake device modules and a scripted fetch: which payloads
 * name a delivery, what registration answers at each failing step, what unregistration sends and
 * keeps, and which taps reach a handler. Tests that talk to the service queue their answers on a
 * transport of their own before the call and read its recorded calls afterwards. The device fakes
 * are module-level state shared by the tests, and some tests set a failure flag or a stored token
 * without putting it back, so each one relies on starting from fresh fakes.
 */
import { secureStoreEntries, secureStoreFailures } from '../device/testing/secureStore';
import { pushRequests, pushSetting, tapNotification } from '../device/testing/push';
import { createClientApi } from './api';
import {
  DELIVERY_CHANNEL,
  PUSH_TOKEN_KEY,
  deliveryTarget,
  onDeliveryNotificationOpened,
  registerClientPush,
  unregisterClientPush,
} from './push';
import { createFakeFetch, jsonAnswer, noContent, transportFailure } from './testing/fakeFetch';

/**
 * Holds letters as well as digits, so upper-casing it gives a different text; its first `f` is the
 * one the non-hex row turns into `g`.
 */
const ID = '3f2b8c1e-9a4d-4e6f-b7a0-1c2d3e4f5a6b';

/**
 * Every call makes a new transport, so an empty `calls` list proves that the function under test
 * sent nothing. `onTokens` drops whatever it is given, because the fixed pair is enough here.
 */
function signedInClient() {
  const transport = createFakeFetch();
  const api = createClientApi({
    baseUrl: 'https://service.test/api/v1',
    getTokens: () => ({ access_token: 'access-1', refresh_token: 'refresh-1' }),
    onTokens: () => {},
    fetchImpl: transport.fetch,
  });
  return { api, transport };
}

describe('deliveryTarget', () => {
  // The third member is the id exactly as sent: `deliveryTarget` checks the form but neither
  // lower-cases the text nor adds or removes hyphens.
  it.each([
    ['lower case with hyphens', { type: 'delivery', delivery_id: ID }, ID],
    ['upper case with hyphens', { type: 'delivery', delivery_id: ID.toUpperCase() }, ID.toUpperCase()],
    ['without hyphens', { type: 'delivery', delivery_id: ID.replace(/-/g, '') }, ID.replace(/-/g, '')],
    [
      'only some hyphens',
      { type: 'delivery', delivery_id: '3f2b8c1e9a4d-4e6fb7a0-1c2d3e4f5a6b' },
      '3f2b8c1e9a4d-4e6fb7a0-1c2d3e4f5a6b',
    ],
    ['other members beside', { type: 'delivery', delivery_id: ID, title: 'x' }, ID],
  ])('accepts %s', (_, data, expected) => {
    expect(deliveryTarget(data)).toBe(expected);
  });

  // Each row breaks one rule. The misplaced hyphen keeps all 32 digits, but `3f2b8c1-` has seven
  // before the hyphen where the pattern wants eight. The newline row holds because `$` without the
  // `m` flag matches at the very end of the text only. The list passes the `typeof` check as an
  // object and falls for having no `type`.
  it.each([
    ['31 digits', { type: 'delivery', delivery_id: ID.slice(0, -1) }],
    ['33 digits', { type: 'delivery', delivery_id: `${ID}0` }],
    ['braces', { type: 'delivery', delivery_id: `{${ID}}` }],
    ['a trailing newline', { type: 'delivery', delivery_id: `${ID}\n` }],
    ['a leading blank', { type: 'delivery', delivery_id: ` ${ID}` }],
    ['a non-hex letter', { type: 'delivery', delivery_id: ID.replace('f', 'g') }],
    ['a hyphen out of place', { type: 'delivery', delivery_id: '3f2b8c1-e9a4d-4e6f-b7a0-1c2d3e4f5a6b' }],
    ['a doubled hyphen', { type: 'delivery', delivery_id: '3f2b8c1e--9a4d-4e6f-b7a0-1c2d3e4f5a6b' }],
    ['a number as id', { type: 'delivery', delivery_id: 12345 }],
    ['another type', { type: 'payment', delivery_id: ID }],
    ['no type', { delivery_id: ID }],
    ['null', null],
    ['a text', ID],
    ['a list', [ID]],
    ['nothing', undefined],
  ])('rejects %s', (_, data) => {
    expect(deliveryTarget(data)).toBeUndefined();
  });
});

describe('registerClientPush', () => {
  it('sets up the channel and presentation, registers the token and stores it', async () => {
    const { api, transport } = signedInClient();
    transport.enqueue(noContent());

    await expect(registerClientPush(api)).resolves.toBe('OK');

    // The order matters: channel and presentation are set before the person is asked, and the
    // token is requested once permission is granted.
    expect(pushRequests.map((request) => request.kind)).toEqual(['channel', 'presentation', 'permission', 'token']);
    expect(pushRequests[0]).toEqual({ kind: 'channel', channel: DELIVERY_CHANNEL });
    // The check above compares with the constant itself and would pass whatever it held; this one
    // pins its values.
    expect(DELIVERY_CHANNEL).toEqual({ id: 'deliveries', name: 'Mes livraisons', importance: 'high' });
    expect(pushRequests[1]).toEqual({
      kind: 'presentation',
      presentation: { banner: true, list: true, sound: true, badge: false },
    });
    // Bodies are compared as JSON text, so the order of the members counts too.
    expect(transport.calls.map((call) => [call.method, call.path, call.body])).toEqual([
      ['POST', '/devices', JSON.stringify({ token: 'device-token-1', platform: 'android' })],
    ]);
    expect(secureStoreEntries.get(PUSH_TOKEN_KEY)).toBe('device-token-1');
  });

  // `undetermined` counts as a refusal, since anything other than `granted` ends the registration.
  it.each(['denied', 'undetermined'] as const)(
    'answers DENIED and sends nothing when the permission is %s',
    async (answer) => {
      pushSetting.permission = answer;
      const { api, transport } = signedInClient();

      await expect(registerClientPush(api)).resolves.toBe('DENIED');

      expect(transport.calls).toEqual([]);
      expect(pushRequests.map((request) => request.kind)).not.toContain('token');
      expect(secureStoreEntries.has(PUSH_TOKEN_KEY)).toBe(false);
    },
  );

  // The rows hold functions so that a fault is set inside its own test, not while the table is
  // built. The first two reach the `typeof` check on the token; the others throw into the `catch`.
  it.each<[string, () => void]>([
    ['the token is not a text', () => (pushSetting.token = { data: 'x' })],
    ['there is no token', () => (pushSetting.token = undefined)],
    ['the channel fails', () => (pushSetting.fail.channel = true)],
    ['the presentation fails', () => (pushSetting.fail.presentation = true)],
    ['the permission request fails', () => (pushSetting.fail.permission = true)],
    ['the token request fails', () => (pushSetting.fail.token = true)],
  ])('answers UNAVAILABLE without registering when %s', async (_, arrange) => {
    arrange();
    const { api, transport } = signedInClient();

    await expect(registerClientPush(api)).resolves.toBe('UNAVAILABLE');

    expect(transport.calls).toEqual([]);
    expect(secureStoreEntries.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  // Here the device steps succeed and the request itself fails, so the code that stores the token
  // is never reached.
  it.each([
    ['refuses', jsonAnswer(422, { detail: { code: 'INVALID_PLATFORM', message: 'non' } })],
    ['cannot be reached', transportFailure()],
  ])('answers UNAVAILABLE and stores nothing when the service %s', async (_, answer) => {
    const { api, transport } = signedInClient();
    transport.enqueue(answer);

    await expect(registerClientPush(api)).resolves.toBe('UNAVAILABLE');
    expect(secureStoreEntries.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  // Storing has its own `try`, because by then the service already knows the phone.
  it('still answers OK when the token cannot be stored', async () => {
    secureStoreFailures.write = true;
    const { api, transport } = signedInClient();
    transport.enqueue(noContent());

    await expect(registerClientPush(api)).resolves.toBe('OK');
  });
});

describe('unregisterClientPush', () => {
  it('unregisters the stored token in a DELETE body and forgets it', async () => {
    // Differs from the `device-token-1` that the fake device gives, which shows that the token
    // comes from the store.
    secureStoreEntries.set(PUSH_TOKEN_KEY, 'device-token-9');
    const { api, transport } = signedInClient();
    transport.enqueue(noContent());

    await unregisterClientPush(api);

    expect(transport.calls.map((call) => [call.method, call.path, call.body])).toEqual([
      ['DELETE', '/devices', JSON.stringify({ token: 'device-token-9' })],
    ]);
    expect(secureStoreEntries.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('sends nothing without a stored token', async () => {
    const { api, transport } = signedInClient();
    await unregisterClientPush(api);
    expect(transport.calls).toEqual([]);
  });

  it('keeps the token when the service request fails, and does not fail itself', async () => {
    secureStoreEntries.set(PUSH_TOKEN_KEY, 'device-token-9');
    const { api, transport } = signedInClient();
    // The request goes before the deletion, so a failure skips the deletion and a later sign-out
    // can try again.
    transport.enqueue(jsonAnswer(500, {}));

    await expect(unregisterClientPush(api)).resolves.toBeUndefined();
    expect(secureStoreEntries.get(PUSH_TOKEN_KEY)).toBe('device-token-9');
  });

  it('gives up quietly when the store cannot be read', async () => {
    secureStoreFailures.read = true;
    const { api, transport } = signedInClient();
    await expect(unregisterClientPush(api)).resolves.toBeUndefined();
    expect(transport.calls).toEqual([]);
  });
});

describe('onDeliveryNotificationOpened', () => {
  it('hands on the ids of delivery taps only, until unsubscribed', () => {
    const opened: string[] = [];
    const stop = onDeliveryNotificationOpened((id) => opened.push(id));

    tapNotification({ type: 'delivery', delivery_id: ID });
    // This tap has a valid id and the next one the right type, so each is turned away by one check
    // alone.
    tapNotification({ type: 'promo', delivery_id: ID });
    tapNotification({ type: 'delivery', delivery_id: 'not-an-id' });
    stop();
    // Same data as the first tap: a handler still subscribed would leave two ids in `opened`.
    tapNotification({ type: 'delivery', delivery_id: ID });

    expect(opened).toEqual([ID]);
  });
});
