/*
 * Starts the sandbox and checks how it answers at its edges: where it may listen, which Host,
 * Origin and media types it takes, how large or slow a body may be, how often a client may sign
 * in, and how answers are compressed and dated. What depends on sockets or real headers goes
 * through startSandbox on a free port; the rest calls the app that testSandbox returns. Suites
 * that start their server in beforeAll share it between their tests, so throttle counts and fault
 * settings carry over unless a test puts them back.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { type RunningSandbox, startSandbox } from './server';
import { DEBUG_CERT_FINGERPRINT, SettingsError } from './settings';
import { TEST_START, testSandbox } from './testing';

const JSON_TYPE = { 'Content-Type': 'application/json' };

// What the sandbox lets in from the network: who may reach the control routes, how much a body may weigh, how fast
// a client may try to sign in, and what the browser is told about the page.

describe('the control routes', () => {
  // Two wildcard addresses and one of a local network. The error class matters: an address the
  // machine doesn't own would also fail to bind, but with a system error instead of a
  // SettingsError.
  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuse to be served on %s', async (host) => {
    await expect(startSandbox({ host, port: 0, control: true })).rejects.toThrow(SettingsError);
  });

  it('are served on a loopback address', async () => {
    const local = await startSandbox({ host: '127.0.0.1', port: 0, control: true });
    expect((await fetch(`${local.url}/sandbox/clock`)).status).toBe(200);
    await local.close();
  });
});

describe('over HTTP', () => {
  let running: RunningSandbox;
  beforeAll(async () => {
    // A throwaway folder with a minimal page, so the page test needs no real browser build.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kwiro-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    // A limit of 3 is low enough to reach within one test, and a scrypt cost of 1024, below Node's
    // default of 16384, keeps hashing quick.
    running = await startSandbox({
      host: '127.0.0.1',
      port: 0,
      control: true,
      clockSpeed: 0,
      startAt: TEST_START,
      scryptCost: 1024,
      authRateLimit: 3,
      webDir,
    });
  });
  afterAll(() => running.close());

  it('throttles sign-in, registration and codes per client with 429 and Retry-After', async () => {
    const login = () =>
      fetch(`${running.url}/api/v1/kwiro/v1/auth/login`, {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ phone: '+212600000001', pin: '480913' }),
      });
    // The awaits in the array run one after the other, so these three attempts use up the limit of
    // 3 and the fourth, below, is the first to be refused.
    expect([(await login()).status, (await login()).status, (await login()).status]).toEqual([401, 401, 401]);
    const refused = await login();
    expect(refused.status).toBe(429);
    // A missing header becomes Number(null), which is 0 and fails the lower bound; text that isn't
    // a number becomes NaN and fails too.
    const wait = Number(refused.headers.get('Retry-After'));
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(60);
    // The first registration of this test, yet already refused: it draws on the same count as the
    // logins.
    const register = await fetch(`${running.url}/api/v1/kwiro/v1/auth/register`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ phone: '+212600000002', pin: '480913' }),
    });
    expect(register.status).toBe(429);
  });

  it('sends the page with its security policy, no framing and no referrer', async () => {
    const res = await fetch(`${running.url}/partner/SAHLAEXP`);
    const policy = res.headers.get('Content-Security-Policy') ?? '';
    // The space after the name keeps a longer directive, such as script-src-elem, from matching
    // script-src.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    // The quotes are part of the pattern, so 'wasm-unsafe-eval' would still pass while
    // 'unsafe-eval' fails.
    expect(directive('script-src')).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
    expect(directive('worker-src')).toContain('blob:');
    expect(directive('img-src')).toMatch(/data: blob:/);
    // Compared whole, so one more permitted host is enough to fail the test.
    expect(directive('connect-src')).toBe("connect-src 'self' https://tiles.openfreemap.org");
    expect(res.headers.get('Referrer-Policy')).toBe('no-referrer');
  });
});

/** A request with headers fetch would not let through (Host), answered with its status and body text. */
function rawRequest(
  port: number,
  {
    method = 'GET',
    path: target,
    headers = {},
    body,
  }: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever the Host header claims, which lets a
    // test separate the name asked for from the place reached.
    const request = http.request({ host: '127.0.0.1', port, method, path: target, headers }, (response) => {
      let text = '';
      // With an encoding set, a multi-byte character split between two chunks is still decoded
      // whole.
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('the doors', () => {
  let running: RunningSandbox;
  beforeAll(async () => {
    running = await startSandbox({ host: '127.0.0.1', port: 0, control: true, clockSpeed: 0, scryptCost: 1024 });
  });
  afterAll(() => running.close());
  const faultsNow = async () => (await (await fetch(`${running.url}/sandbox/faults`)).json()).latency_ms;

  // Hosts are functions of the port because this table is built before beforeAll has started the
  // server. With port 51000, localhost passes only when followed by :51000.
  it.each<[string, number, (port: number) => string]>([
    ['another name that resolves here', 403, (port) => `attacker.example:${port}`],
    ['a loopback name on another port', 403, () => '127.0.0.1:1'],
    ['a loopback name without its port', 403, () => 'localhost'],
    ['localhost', 200, (port) => `localhost:${port}`],
    ['the IPv6 loopback', 200, (port) => `[::1]:${port}`],
    ['the address it listens on', 200, (port) => `127.0.0.1:${port}`],
  ])('answers a request addressed to %s with %d', async (_case, status, host) => {
    for (const target of ['/sandbox/sms', '/api/v1/kwiro/v1/auth/methods', '/']) {
      const answer = await rawRequest(running.port, { path: target, headers: { Host: host(running.port) } });
      // Statuses other than 403 are folded into 200: the question is whether the request got past
      // the door, not whether the target had a good answer. The target sits in the array so that a
      // failure names it.
      expect([target, answer.status === 403 ? 403 : 200]).toEqual([target, status]);
      if (status === 403) expect(answer.text).not.toContain('Kwiro :');
    }
  });

  // Browsers send the text "null" for an opaque origin, such as a sandboxed frame. The first case
  // is local as well, but its port differs, which makes it another origin.
  it.each<[string, number, (url: string) => Record<string, string>]>([
    ['another local origin', 403, () => ({ Origin: 'http://localhost:5173' })],
    ['an opaque origin', 403, () => ({ Origin: 'null' })],
    ['its own origin', 200, (url) => ({ Origin: url })],
    ['no origin', 200, () => ({})],
  ])('lets a control route be driven from %s: %d', async (_case, status, origin) => {
    const answer = await fetch(`${running.url}/sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...origin(running.url) },
      body: JSON.stringify({ latency_ms: 7 }),
    });
    expect(answer.status).toBe(status);
    // The setting is read back because a 403 alone wouldn't show that the change was dropped: 7
    // means it was applied, 0 that it wasn't.
    expect(await faultsNow()).toBe(status === 200 ? 7 : 0);
    // Puts the latency back to 0, which the next refused request, here or in the test below,
    // expects to find.
    await fetch(`${running.url}/sandbox/faults`, { method: 'POST', headers: JSON_TYPE, body: '{}' });
  });

  it.each([
    ['a control route', '/sandbox/faults', JSON.stringify({ latency_ms: 9 })],
    ['a service route', '/api/v1/kwiro/v1/auth/login', JSON.stringify({ phone: '+212600000009', pin: '480913' })],
  ])('refuses a JSON body on %s unless it comes as application/json', async (_case, route, body) => {
    // These are the three types a web page can post to another origin without a CORS preflight;
    // application/json needs one.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const refused = await fetch(`${running.url}${route}`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body,
      });
      expect([type, refused.status, (await refused.json()).detail.code]).toEqual([type, 415, 'UNSUPPORTED_MEDIA_TYPE']);
    }
    // On the control route, a 9 here would mean that a refused body was applied all the same.
    expect(await faultsNow()).toBe(0);
    const taken = await fetch(`${running.url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    // The charset parameter must not get in the way. Only 415 is ruled out, since the login then
    // fails for its own reasons: nobody registered that phone here.
    expect(taken.status).not.toBe(415);
    await fetch(`${running.url}/sandbox/faults`, { method: 'POST', headers: JSON_TYPE, body: '{}' });
  });

  it('cuts off a request that announces more body than it sends', async () => {
    const slow = await startSandbox({ host: '127.0.0.1', port: 0, scryptCost: 1024, requestTimeoutMs: 300 });
    try {
      const socket = net.connect(slow.port, '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (answer += chunk));
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      // Written by hand on a raw socket: the header promises 100 bytes, 8 are sent, and the server
      // is left waiting for the other 92.
      socket.write(
        `POST /api/v1/kwiro/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${slow.port}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone"',
      );
      // The timer, ten times the configured 300 ms, turns a connection that never closes into a
      // readable "still open" instead of a test that hangs.
      const outcome = await Promise.race([
        closed.then(() => 'closed'),
        new Promise((resolve) => setTimeout(() => resolve('still open'), 3000)),
      ]);
      // Done before the assertions, so that a socket still open can't hold up the server's close
      // in the finally block.
      socket.destroy();
      expect(outcome).toBe('closed');
      // Closing isn't enough; the client must have been told why with a 408 first.
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await slow.close();
    }
  });
});

describe('the body limit', () => {
  it.each([
    ['a control route', '/sandbox/clock'],
    ['a service route', '/api/v1/kwiro/v1/auth/login'],
    ['an address of the browser build', '/delivery/x'],
  ])('refuses a body over 256 KB on %s without reading it whole', async (_case, route) => {
    const sandbox = await testSandbox();
    let sent = 0;
    // A body that would go on for 200 MB: the answer must come long before.
    const body = new ReadableStream<Uint8Array>({
      // The stream calls pull as its reader makes room, so sent follows how far the server has
      // read. The 256 KB limit is four chunks and is passed at the fifth, 320 KB; the 1 MB bound
      // below leaves room for buffering.
      pull(controller) {
        if (sent >= 200 * 1024 * 1024) return controller.close();
        sent += 64 * 1024;
        controller.enqueue(new Uint8Array(64 * 1024));
      },
    });
    // Node demands duplex 'half' for a streamed body, and the cast gets it past the RequestInit
    // type. A stream has no known length, so the limit has to be applied while reading.
    const res = await sandbox.app.request(route, { method: 'POST', body, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
    expect(sent).toBeLessThan(1024 * 1024);
    sandbox.close();
  });
});

describe('sign-in throttle', () => {
  it('counts each client on its own', async () => {
    const sandbox = await testSandbox({ authRateLimit: 2 });
    // The third argument of request is Hono's env; it carries the socket address that the Node
    // server would supply, so one process can play several clients.
    const from = (address: string) => () =>
      sandbox.app.request(
        '/api/v1/kwiro/v1/auth/login',
        { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ phone: '+212600000003', pin: '480913' }) },
        { incoming: { socket: { remoteAddress: address } } },
      );
    const first = from('203.0.113.7');
    const second = from('198.51.100.4');
    await first();
    await first();
    // With a limit of 2, the first client's third attempt is refused. The second client sends the
    // same phone and still gets 401, so the count follows the address, not the account.
    expect((await first()).status).toBe(429);
    expect((await second()).status).toBe(401);
    sandbox.close();
  });
});

describe('verified app links', () => {
  it("vouch for the app's package signed with the configured certificates", async () => {
    const sandbox = await testSandbox();
    const statement = await sandbox.raw('GET', '/.well-known/assetlinks.json');
    expect(statement.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ma.kwiro.client',
          sha256_cert_fingerprints: [DEBUG_CERT_FINGERPRINT],
        },
      },
    ]);
    sandbox.close();
    // Two bytes where a SHA-256 fingerprint has 32: the sandbox refuses to start with it.
    await expect(testSandbox({ appCertFingerprints: ['AB:CD'] })).rejects.toThrow(SettingsError);
  });
});

describe('answers of the service', () => {
  let running: RunningSandbox;
  let token: string;
  beforeAll(async () => {
    running = await startSandbox({ host: '127.0.0.1', port: 0, control: true, clockSpeed: 0, scryptCost: 1024 });
    const phone = '+212600000077';
    const registered = await fetch(`${running.url}/api/v1/kwiro/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, pin: '480913' }),
    });
    token = ((await registered.json()) as { access_token: string }).access_token;
    // Fills the account through a control route, hence control: true above. The answer isn't
    // checked here; a failure would show as a count other than 200 in the test.
    await fetch(`${running.url}/sandbox/history`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, count: 200 }),
    });
  });
  afterAll(() => running.close());

  /** The list of deliveries as it travels: its encoding and size on the wire, and the JSON it carries. */
  function deliveries(acceptEncoding: string) {
    return new Promise<{ encoding?: string; wireBytes: number; count: number }>((resolve, reject) => {
      const url = `${running.url}/api/v1/kwiro/v1/deliveries`;
      // Plain http instead of fetch, which would decompress the body itself and hide its size on
      // the wire.
      http
        .get(url, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': acceptEncoding } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const raw = Buffer.concat(chunks);
            const encoding = response.headers['content-encoding'];
            // The size is taken from the raw bytes, while the JSON is parsed after decompression.
            // An encoding other than gzip would make the parse throw.
            const text = (encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
            resolve({ encoding, wireBytes: raw.length, count: (JSON.parse(text) as unknown[]).length });
          });
        })
        .on('error', reject);
    });
  }

  it('travel gzipped to a client that accepts it, and plain to one that does not', async () => {
    const [zipped, plain] = [await deliveries('gzip, deflate, br'), await deliveries('identity')];
    // The client offers br as well, and gzip is still the expected choice.
    expect(zipped).toMatchObject({ encoding: 'gzip', count: 200 });
    expect(plain).toMatchObject({ encoding: undefined, count: 200 });
    // If the plain list took 100,000 bytes, the gzipped one would have to stay under 25,000.
    expect(zipped.wireBytes).toBeLessThan(plain.wireBytes / 4);
  });
});

describe('the Date header', () => {
  it("dates the service's answers, refusals included, by the platform's clock as it moves", async () => {
    const sandbox = await testSandbox();
    try {
      const { token } = await sandbox.signUp();
      // A missing header parses to NaN and fails the comparison. HTTP dates carry whole seconds,
      // so the equality needs a start time without milliseconds.
      const dated = async () => Date.parse((await sandbox.api('GET', '/me', { token })).headers.get('Date') ?? '');
      expect(await dated()).toBe(TEST_START);
      await sandbox.advance(6 * 60_000);
      expect(await dated()).toBe(TEST_START + 6 * 60_000);
      // No token, hence the 401. The clock hasn't been advanced since the last check, so the
      // refusal must carry the same time.
      const refused = await sandbox.api('GET', '/me');
      expect(refused.status).toBe(401);
      expect(Date.parse(refused.headers.get('Date') ?? '')).toBe(TEST_START + 6 * 60_000);
    } finally {
      await sandbox.close();
    }
  });
});
