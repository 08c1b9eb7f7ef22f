/*
 * Drives the sandbox as a platform: its control routes, injected faults, static web build, offline
 * map, geocoder, update manifest, seeded draws and environment settings. Most tests call an
 * in-process sandbox and move its clock with advance, so an hour of delivery life passes without
 * waiting. The HTTP group starts a listening server instead, because lost connections and CORS
 * answers matter to a real client. That server holds one set of faults for the whole group, so
 * each test that sets faults posts an empty object before it ends. Tests that need other options,
 * or that reset state, open a sandbox of their own and close it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { mesh } from 'topojson-client';
import { clipRing } from './web/map';
import { startSandbox } from './server';
import { readEnv, SettingsError } from './settings';
import {
  BOUGHAZ,
  customerWithCompany,
  orderDelivery,
  quoteBody,
  TEST_START,
  type TestSandbox,
  testSandbox,
} from './testing';

const JSON_TYPE = { 'Content-Type': 'application/json' };

// Shared by the tests that only read or that work on deliveries of their own.
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());

describe('control routes', () => {
  it('are not there without the control setting', async () => {
    const plain = await testSandbox({ control: false });
    for (const [method, route] of [
      ['POST', '/sandbox/clock'],
      ['POST', '/sandbox/faults'],
      ['POST', '/sandbox/reset'],
    ]) {
      // raw takes the full path, while api is called with paths inside the customer API, so the
      // /sandbox routes have to go through raw.
      expect((await plain.raw(method, route, { body: {} })).status).toBe(404);
    }
    plain.close();
  });

  it('force a state, hold it, or make the company late', async () => {
    const { token } = await customerWithCompany(sandbox);
    const { id } = await orderDelivery(sandbox, token);
    const force = (body: object) => sandbox.raw('POST', `/sandbox/deliveries/${id}/state`, { body });
    // The hold is what keeps the state against the clock: an hour later this delivery is still
    // TO_DROPOFF, whereas the fate test below holds nothing and its delivery moves on within the
    // same hour.
    expect((await force({ state: 'TO_DROPOFF', hold: true })).body.state).toBe('TO_DROPOFF');
    await sandbox.advance(3600_000);
    const held = (await sandbox.api('GET', `/deliveries/${id}/tracking`, { token })).body;
    expect(held.state).toBe('TO_DROPOFF');
    expect(held.position).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) });
    // A delivery can be forced backwards, here from TO_DROPOFF, and the overdue flag is already
    // set in the answer, with no advance of the clock.
    expect((await force({ state: 'AWAITING_PROVIDER', overdue: true })).body.awaiting_overdue).toBe(true);
    expect((await force({ state: 'PAID' })).status).toBe(422);
  });

  it('silence the courier: the last position ages into a stale one, until the phone reports again', async () => {
    const { token } = await customerWithCompany(sandbox);
    const { id } = await orderDelivery(sandbox, token);
    const position = async () => (await sandbox.api('GET', `/deliveries/${id}/tracking`, { token })).body.position;
    const silence = (silent: boolean) => sandbox.raw('POST', `/sandbox/deliveries/${id}/courier`, { body: { silent } });
    // The hold keeps the delivery on the same leg for the minutes that follow, so a change in its
    // position can only come from the courier and not from a change of state.
    await sandbox.raw('POST', `/sandbox/deliveries/${id}/state`, { body: { state: 'TO_DROPOFF', hold: true } });
    await sandbox.advance(40_000);
    expect((await silence(true)).status).toBe(200);
    // Read after the silence has begun, so this is the frozen point that the later reading must
    // repeat.
    const last = await position();
    await sandbox.advance(3 * 60_000);
    const quiet = await position();
    expect(quiet).toMatchObject({ latitude: last.latitude, longitude: last.longitude, stale: true });
    // Three minutes have passed since the last reading, hence 180 seconds. It is a lower bound
    // because the last report could already have some age when the silence began.
    expect(quiet.age_seconds).toBeGreaterThanOrEqual(180);
    await silence(false);
    // The clock does not move between the end of the silence and this reading, so a recent
    // position must be there at once. Its latitude differs from the frozen one: the courier
    // resumes further along, not where it was last heard.
    const heard = await position();
    expect(heard).toMatchObject({ stale: false });
    expect(heard.age_seconds).toBeLessThan(15);
    expect(heard.latitude).not.toBe(last.latitude);
    expect((await sandbox.raw('POST', '/sandbox/deliveries/nope/courier', { body: { silent: true } })).status).toBe(
      404,
    );
  });

  it('give a delivery another fate, which it follows from the forced state on', async () => {
    const { token } = await customerWithCompany(sandbox);
    const { id } = await orderDelivery(sandbox, token);
    const forced = await sandbox.raw('POST', `/sandbox/deliveries/${id}/state`, {
      body: { state: 'AWAITING_PROVIDER', fate: 'REJECT' },
    });
    expect(forced.body.state).toBe('AWAITING_PROVIDER');
    // Nothing was held, so the hour lets the delivery leave AWAITING_PROVIDER by its new fate,
    // which ends in REJECTED.
    await sandbox.advance(3600_000);
    expect((await sandbox.api('GET', `/deliveries/${id}`, { token })).body.state).toBe('REJECTED');
    const refused = await sandbox.raw('POST', `/sandbox/deliveries/${id}/state`, {
      body: { state: 'ACCEPTED', fate: 'LOST' },
    });
    expect(refused.status).toBe(422);
  });

  it('start afresh on reset: the demo data, the clock as it started, no faults', async () => {
    // A reset throws away every account and delivery, so it needs its own sandbox; on the shared
    // one it would pull the data from under other tests.
    const fresh = await testSandbox();
    const { phone } = await fresh.signUp();
    await fresh.advance(11 * 60_000);
    // Together with the eleven minutes above, this gives the reset something to undo. The path
    // matches no request made here, so the fault itself disturbs nothing.
    await fresh.raw('POST', '/sandbox/faults', { body: { latency_ms: 5, path_contains: '/nowhere' } });
    const reset = await fresh.raw('POST', '/sandbox/reset');
    expect(reset.body.demo).toEqual(fresh.demo);
    expect((await fresh.raw('GET', '/sandbox/clock')).body.now_ms).toBe(TEST_START);
    expect((await fresh.raw('GET', '/sandbox/faults')).body).toMatchObject({ latency_ms: 0, path_contains: '' });
    // The PIN is the one signUp registers with, so the refusal shows that the account is gone and
    // not that the PIN is wrong; both cases share this code.
    const login = await fresh.api('POST', '/auth/login', { body: { phone, pin: '480913' } });
    expect(login.body.detail.code).toBe('INVALID_CREDENTIALS');
    expect(await fresh.signInDemo()).toEqual(expect.any(String));
    fresh.close();
  });
});

describe('over HTTP', () => {
  let running: Awaited<ReturnType<typeof startSandbox>>;
  beforeAll(async () => {
    // scrypt wants a power of two as its cost, and 1024 is a small one, which keeps the PIN
    // hashing of these tests quick.
    running = await startSandbox({ control: true, scryptCost: 1024, clockSpeed: 0 });
  });
  afterAll(() => running.close());

  // Each post replaces the whole setting: fields left out return to their defaults, so an empty
  // object clears everything, and the struck counters restart. The faults route is not struck
  // itself, otherwise a rate of 1 could never be taken back.
  const faults = (body: object) =>
    fetch(`${running.url}/sandbox/faults`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) }).then(
      (r) => r.json(),
    );
  // A convenient probe, because it answers 200 without a session; any other result comes from the
  // faults.
  const methods = () => fetch(`${running.url}/api/v1/kwiro/v1/auth/methods`);

  it('listens on the loopback address only', () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers 5xx errors before doing the work', async () => {
    // A rate of 1 strikes every matching request, so the tests do not depend on a random draw.
    await faults({ error_rate: 1 });
    const res = await methods();
    expect(res.status).toBe(503);
    expect((await res.json()).detail.code).toBe('SERVICE_UNAVAILABLE');
    await faults({});
    expect((await methods()).status).toBe(200);
  });

  it('strikes only the paths named, when told', async () => {
    await faults({ error_rate: 1, path_contains: '/auth/methods' });
    expect((await methods()).status).toBe(503);
    // This path does not contain the filter, so the request reaches the session check and gets 401
    // for want of a token. Had it been struck, it would be 503.
    expect((await fetch(`${running.url}/api/v1/kwiro/v1/me`)).status).toBe(401);
    await faults({});
  });

  it('counts the requests it met and what it did to them, from the last time it was set', async () => {
    const struck = async () => (await (await fetch(`${running.url}/sandbox/faults`)).json()).struck;
    await faults({ malformed_rate: 1, path_contains: '/auth/methods' });
    await methods();
    await methods();
    await fetch(`${running.url}/api/v1/kwiro/v1/me`);
    // Three calls were made but /me does not match the filter, so the count is 2. Requests outside
    // the filter are not counted at all, not merely counted as unharmed.
    expect(await struck()).toEqual({ requests: 2, errors: 0, drops: 0, malformed: 2 });
    await faults({ error_rate: 1 });
    await methods();
    // No filter is set now and the count is still 1, so the posts and reads of the faults route
    // stay out of it.
    expect(await struck()).toEqual({ requests: 1, errors: 1, drops: 0, malformed: 0 });
    await faults({});
    expect(await struck()).toEqual({ requests: 0, errors: 0, drops: 0, malformed: 0 });
  });

  it('sends 2xx bodies that are not JSON', async () => {
    await faults({ malformed_rate: 1 });
    const res = await methods();
    expect(res.status).toBe(200);
    // The body is read as text first because a Response body can be consumed only once, and the
    // parse has to fail on a known string.
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await faults({});
  });

  it('drops the connection after doing the work, as when an answer is lost', async () => {
    const login = async () => {
      const res = await fetch(`${running.url}/api/v1/kwiro/v1/auth/login`, {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ phone: running.sandbox.demo.phone, pin: running.sandbox.demo.pin }),
      });
      return res.json();
    };
    // The token is fetched before drops are set; afterwards the answer to the login would be lost
    // as well.
    const { access_token } = await login();
    await faults({ drop_rate: 1 });
    await expect(
      fetch(`${running.url}/api/v1/kwiro/v1/devices`, {
        method: 'POST',
        headers: { ...JSON_TYPE, Authorization: `Bearer ${access_token}` },
        body: JSON.stringify({ token: 'dropped-token', platform: 'android' }),
      }),
    ).rejects.toThrow();
    await faults({});
    // The client saw only a failed fetch, so the effect is looked up in the server's own database.
    // The stored row is what tells a drop from an error fault, which answers before any work is
    // done.
    expect(running.sandbox.db.prepare("SELECT token FROM devices WHERE token = 'dropped-token'").get()).toBeDefined();
  });

  it('closes every connection while drops are set, so that a client cannot quietly resend a lost request', async () => {
    const connection = async (answer: Promise<Response>) => (await answer).headers.get('connection');
    const page = () => fetch(`${running.url}/new`);
    // One in a billion counts as drops being set, yet in practice loses none of these few
    // requests, so there is an answer whose header can be read.
    await faults({ drop_rate: 1e-9 });
    expect(await connection(methods())).toBe('close');
    expect(await connection(page())).toBe('close');
    // The 503 made by the error fault must close the connection too, not just the answers that
    // come from real work.
    await faults({ drop_rate: 1e-9, error_rate: 1 });
    expect(await connection(methods())).toBe('close');
    await faults({});
    expect(await connection(methods())).not.toBe('close');
    expect(await connection(page())).not.toBe('close');
  });

  it('adds latency', async () => {
    await faults({ latency_ms: 80 });
    const start = Date.now();
    expect((await methods()).status).toBe(200);
    // The bound is 75 and not 80 because timers and Date.now can disagree by a few milliseconds.
    expect(Date.now() - start).toBeGreaterThanOrEqual(75);
    await faults({});
  });

  it('lets loopback origins call the service, and no others', async () => {
    const preflight = (origin: string) =>
      fetch(`${running.url}/api/v1/kwiro/v1/me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const local = await preflight('http://localhost:8081');
    // The caller's own origin is echoed, not a wildcard.
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The preflight asked for authorization alone, so Idempotency-Key in the answer shows that the
    // list is the server's and not a copy of the request.
    expect(local.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/i);
    // Without this header a browser keeps the answer from the page.
    expect((await preflight('https://example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses bodies that are too large', async () => {
    // The body is not JSON either, and broken JSON is answered with 422, so a 413 means that the
    // size is judged before the content.
    const res = await fetch(`${running.url}/api/v1/kwiro/v1/auth/login`, { method: 'POST', body: 'x'.repeat(300_000) });
    expect(res.status).toBe(413);
  });
});

describe('browser build', () => {
  let dir: string;
  beforeAll(() => {
    // Imitates an exported web app with the smallest set that covers each case: the page, a script
    // under _expo and a binary icon. mkdtempSync gives a fresh directory, so parallel runs do not
    // collide.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kwiro-web-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kwiro</title>');
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/entry-3f2a.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'favicon.ico'), 'ico');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('serves files with their type and cache rule, and the app page for any other address', async () => {
    const web = await testSandbox({ webDir: dir });
    const page = async (p: string) => {
      const res = await web.app.request(p);
      return {
        status: res.status,
        type: res.headers.get('content-type'),
        cache: res.headers.get('cache-control'),
        text: await res.text(),
      };
    };
    expect(await page('/')).toMatchObject({
      status: 200,
      type: expect.stringMatching(/^text\/html/),
      cache: 'no-cache',
    });
    // No such file exists. The app page is served so that the client's own router can resolve a
    // deep link or a reload.
    expect((await page('/delivery/0b6f3c1e-2d4a-4e7b-9c1d-5f6a7b8c9d0e')).text).toContain('<title>Kwiro</title>');
    // The script may be kept for 31536000 seconds, which is 365 days, without asking again. The
    // page is no-cache, so a browser revalidates it before each use and can learn of a new script
    // name.
    expect(await page('/_expo/static/js/web/entry-3f2a.js')).toMatchObject({
      type: expect.stringMatching(/^text\/javascript/),
      cache: 'public, max-age=31536000, immutable',
      text: 'console.log(1)',
    });
    // Missing scripts are the exception to the app page fallback: a browser would otherwise
    // receive HTML where it expects JavaScript.
    expect((await page('/_expo/static/js/web/gone.js')).status).toBe(404);
    expect((await page('/favicon.ico')).type).toBe('image/x-icon');
    // An encoded slash is no separator to the URL parser, so these dots reach the server as
    // written; with plain slashes they would be collapsed before the request was made.
    expect((await page('/..%2f..%2f..%2fetc%2fpasswd')).text).not.toContain('root:');
    // Unknown API addresses do not fall back to the app page. Under the customer API the session
    // check comes first and gives 401; outside it the answer is a plain 404.
    const api = await page('/api/v1/kwiro/v1/nothing-here');
    expect(api.status).toBe(401);
    expect((await page('/api/v1/nothing')).status).toBe(404);
    web.close();
  });

  it('gzips text files for a browser that accepts it, and only then', async () => {
    const web = await testSandbox({ webDir: dir });
    const bundle = '/_expo/static/js/web/entry-3f2a.js';
    const zipped = await web.app.request(bundle, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // Vary tells caches to keep the zipped and plain copies apart, since both live at one address.
    expect(zipped.headers.get('vary')).toBe('Accept-Encoding');
    // An in-process response is not decompressed as fetch over a network would do, so the bytes
    // are unzipped by hand.
    expect(gunzipSync(Buffer.from(await zipped.arrayBuffer())).toString()).toBe('console.log(1)');
    const plain = await web.app.request(bundle);
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe('console.log(1)');
    // gzip is accepted here as well, but an icon is not text and goes out as it is.
    const icon = await web.app.request('/favicon.ico', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(icon.headers.get('content-encoding')).toBeNull();
    web.close();
  });

  it('says to build the app when the web directory is missing', async () => {
    // The sandbox still starts without the directory; the hint appears only when a page is asked
    // for.
    const missing = await testSandbox({ webDir: path.join(dir, 'absent') });
    const res = await missing.app.request('/');
    expect(await res.text()).toContain('npm run build:web');
    missing.close();
  });
});

describe('offline map', () => {
  it('gives a style whose sources are served by the sandbox itself', async () => {
    const style = await (await sandbox.app.request('http://127.0.0.1:9999/map/style.json')).json();
    expect(style.version).toBe(8);
    // A map style paints its layers in list order, so this order puts land over water and borders
    // on top.
    expect(style.layers.map((l: { id: string }) => l.id)).toEqual(['water', 'land', 'land-detail', 'borders']);
    for (const source of Object.values(style.sources) as { data: string }[]) {
      // Nothing listens on port 9999 in this test. Seeing it in the sources shows that their
      // addresses are built from the request's own origin, so the style works on whichever port
      // the server has.
      expect(source.data).toMatch(/^http:\/\/127\.0\.0\.1:9999\/map\/[a-z-]+\.geojson$/);
    }
    const land = await (await sandbox.app.request('/map/land.geojson')).json();
    expect(land.type).toBe('FeatureCollection');
    expect(land.features.length).toBeGreaterThan(0);
    const borders = await (await sandbox.app.request('/map/borders.geojson')).json();
    expect(borders.features[0].geometry.type).toBe('MultiLineString');
    // The line that world maps draw between Morocco and its southern provinces is left out.
    const topology = require('world-atlas/countries-50m.json');
    // The filter receives the geometries on both sides of an arc. The set has size 2 only when
    // neither id adds to '504' and '732'; a border with a third country makes it 3 and drops out.
    // An arc with one owner is passed with that geometry as both a and b, so outer arcs of these
    // two pass as well.
    const between = mesh(
      topology,
      topology.objects.countries,
      (a, b) => new Set([a.id, b.id, '504', '732']).size === 2,
    );
    // Points become strings such as "x,y" because a Set compares arrays by identity and would
    // never find a match.
    const drawn = new Set(borders.features[0].geometry.coordinates.flat().map(String));
    // The ends of each line are cut off: an end point can be a junction that also belongs to a
    // border which is rightly drawn.
    const inner = between.coordinates.flatMap((line) => line.slice(1, -1));
    // Guards the next check, which an empty list would pass without proving anything.
    expect(inner.length).toBeGreaterThan(10);
    expect(inner.filter((point) => drawn.has(String(point)))).toEqual([]);
    expect((await sandbox.app.request('/map/secret.geojson')).status).toBe(404);
  });

  it('clips a ring to a box', () => {
    const square = [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
      [0, 0],
    ];
    // The square spans 0 to 10 both ways and the box covers x from 5 to 20 and y from -5 to 5, so
    // the overlap is x 5 to 10 and y 0 to 5.
    const clipped = clipRing(square, { west: 5, south: -5, east: 20, north: 5 });
    const xs = clipped.map((p) => p[0]);
    const ys = clipped.map((p) => p[1]);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([5, 10, 0, 5]);
    // The ring must stay closed, its first point repeated at the end, as polygon rings in GeoJSON
    // require.
    expect(clipped[0]).toEqual(clipped.at(-1));
    expect(clipRing(square, { west: 20, south: 20, east: 30, north: 30 })).toEqual([]);
  });
});

describe('geocoder and update manifest', () => {
  it('names the nearest seeded place, or the city, or nothing at sea', async () => {
    const reverse = async (lat: number, lng: number) =>
      (await sandbox.raw('GET', `/api/v1/kwiro/sandbox/geocode/reverse?lat=${lat}&lng=${lng}`)).body;
    expect(await reverse(33.585, -7.633)).toMatchObject({
      street: expect.any(String),
      streetNumber: expect.any(String),
      district: expect.any(String),
      city: 'Casablanca',
      subregion: 'Casablanca-Settat',
    });
    // This point is 0.135 degrees further south, roughly 15 km: too far for a street, still near
    // enough for the city. The exact comparison also rules out empty street fields.
    expect(await reverse(33.45, -7.6)).toEqual({ city: 'Casablanca', subregion: 'Casablanca-Settat' });
    expect(await reverse(0, 0)).toEqual({});
    expect((await sandbox.raw('GET', '/api/v1/kwiro/sandbox/geocode/reverse?lat=north&lng=0')).status).toBe(422);
  });

  it('offers no update by default and the configured one to older builds', async () => {
    const latest = (from: TestSandbox, code: string) =>
      from.raw('GET', `/api/v1/tms/mobile-app/kwiro/latest?version_code=${code}`);
    expect((await latest(sandbox, '1')).body.update_available).toBe(false);
    const offer = {
      version: '1.2.0',
      versionCode: 12,
      apkUrl: 'https://downloads.kwiro.ma/Kwiro-1.2.0.apk',
      notes: 'Corrections',
      mandatory: true,
      size: 42,
      sha256: 'ab'.repeat(32),
    };
    const offering = await testSandbox({ update: offer });
    const manifest = (code: string) => latest(offering, code);
    // Build 11 is below versionCode 12 and gets the offer, with the setting's camelCase names
    // turned into snake_case. Build 12 is equal and gets none, so only a strictly lower code
    // counts as older.
    expect((await manifest('11')).body).toEqual({
      update_available: true,
      version: '1.2.0',
      version_code: 12,
      apk_url: offer.apkUrl,
      notes: 'Corrections',
      mandatory: true,
      size: 42,
      sha256: offer.sha256,
    });
    expect((await manifest('12')).body.update_available).toBe(false);
    expect((await manifest('x')).status).toBe(422);
    offering.close();
  });
});

describe('seed', () => {
  // What the customer can see of every drawn choice: hand prices and their delay, company answers to offers, join
  // decisions, dispute settlements and courier reviews. Ids are left out: they are random by design.
  async function transcript(seed: string) {
    // A rate of 0.5 leaves silence to the draw, so it too must replay. The phone is fixed because
    // both runs have to send the same requests.
    const run = await testSandbox({ seed, offerSilenceRate: 0.5 });
    const { token } = await run.signUp('+212612000001');
    const call = async (method: string, path: string, body?: unknown) =>
      (await run.api(method, path, { token, body })).body;
    for (const code of ['SHLA', 'BGHZ', 'RBTC']) await call('POST', '/partners/connect', { code });
    const manual = await call('POST', '/quotes', quoteBody({ organization_id: BOUGHAZ }));
    const offers = [];
    for (let i = 0; i < 4; i++) {
      const quote = await call('POST', '/quotes', quoteBody());
      // Each offer is 85 % of the quoted price, sent as text with two decimals: a price of 40.00
      // would give 34.00.
      await call('POST', `/quotes/${quote.id}/proposals`, { amount: (Number(quote.amount) * 0.85).toFixed(2) });
      offers.push(quote.id);
    }
    const delivery = await orderDelivery(run, token);
    const fee = (await call('GET', `/deliveries/${delivery.id}/payments`)).obligations[0];
    // Goes through run.api because the call helper has no way to pass headers.
    await run.api('POST', `/deliveries/${delivery.id}/payments/${fee.id}/dispute`, {
      token,
      body: { note: 'Trop cher' },
      headers: { 'Idempotency-Key': 'kw-replay' },
    });
    await call('POST', '/courier-enrollments', { kind: 'INDEPENDENT', city: 'Rabat', vehicle: 'Moto' });
    await call('POST', '/courier-enrollments/me/submit');

    const seen = [];
    for (let step = 0; step < 48; step++) {
      // The first 36 steps of 5 seconds watch three minutes closely, and the last 12 of 5 minutes
      // add an hour. Quick answers are thus placed to within seconds, while slow decisions still
      // fall inside the transcript.
      await run.advance(step < 36 ? 5_000 : 5 * 60_000);
      // The expiry time can be compared between runs because a test clock starts at the same fixed
      // moment.
      const { amount, expires_at, breakdown } = await call('GET', `/quotes/${manual.id}`);
      const negotiations = [];
      for (const id of offers) {
        const { items } = await call('GET', `/quotes/${id}/proposals`);
        negotiations.push(items.map(({ id: _, ...offer }: { id: string }) => offer));
      }
      seen.push({
        manual: { amount, expires_at, breakdown },
        negotiations,
        links: (await call('GET', '/me')).partners.map((p: { name: string; status: string }) => [p.name, p.status]),
        fee: (await call('GET', `/deliveries/${delivery.id}/payments`)).obligations[0].status,
        enrollment: (await call('GET', '/courier-enrollments/me')).status,
      });
    }
    run.close();
    return seen;
  }

  it('replays every drawn choice from the same seed and the same requests', async () => {
    expect(await transcript('replay')).toEqual(await transcript('replay'));
  });
});

describe('settings from the environment', () => {
  it('defaults to the loopback address, port 8787 and a file under sandbox/data', () => {
    // readEnv works on the object it is given, so the tests never touch process.env.
    expect(readEnv({})).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      db: 'sandbox/data/sandbox.db',
      control: false,
      tokenTtlSeconds: 900,
      clockSpeed: 1,
      update: null,
      webDir: 'dist',
    });
    const digest = 'CD'.repeat(32);
    const env = { KWIRO_SANDBOX_UPDATE_VERSION: '1.1.0', KWIRO_SANDBOX_UPDATE_CODE: '5' };
    // The digest is given in capitals and comes out in lower case, the form in which Node prints
    // hex digests. Without an address in the environment, an https one is filled in.
    expect(readEnv({ ...env, KWIRO_SANDBOX_UPDATE_SHA256: digest }).update).toMatchObject({
      versionCode: 5,
      apkUrl: expect.stringMatching(/^https:\/\//),
      mandatory: false,
      sha256: digest.toLowerCase(),
    });
    const apk = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kwiro-apk-')), 'Kwiro.apk');
    fs.writeFileSync(apk, 'PK package');
    // With a file in place of a digest, both size and hash are taken from its content: 'PK
    // package' is 10 bytes long.
    expect(readEnv({ ...env, KWIRO_SANDBOX_UPDATE_FILE: apk }).update).toMatchObject({
      size: 10,
      sha256: '0ec18c1feb598e07ecbcb283bba4bef684e859ece2dd2577d82dd908e3571690',
    });
  });

  // In order: a port that is no number, a negative lifetime, a version without its code, an update
  // with neither digest nor file, and a digest far short of 64 hex digits. Part of an update is
  // thus an error, not a reason to offer none.
  it.each([
    [{ KWIRO_SANDBOX_PORT: 'eighty' }],
    [{ KWIRO_SANDBOX_TOKEN_TTL: '-5' }],
    [{ KWIRO_SANDBOX_UPDATE_VERSION: '1.1.0' }],
    [{ KWIRO_SANDBOX_UPDATE_VERSION: '1.1.0', KWIRO_SANDBOX_UPDATE_CODE: '5' }],
    [{ KWIRO_SANDBOX_UPDATE_VERSION: '1.1.0', KWIRO_SANDBOX_UPDATE_CODE: '5', KWIRO_SANDBOX_UPDATE_SHA256: 'abc' }],
  ])('refuses %j', (env) => {
    expect(() => readEnv(env)).toThrow(SettingsError);
  });

  it('refuses a weak demo PIN', async () => {
    // The promise itself rejects, so there is no sandbox to close afterwards.
    await expect(testSandbox({ demoPin: '123456' })).rejects.toThrow(SettingsError);
  });
});
