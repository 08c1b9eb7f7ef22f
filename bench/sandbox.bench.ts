// Throughput and latency of the sandbox on loopback: GET /deliveries for a customer with 500 deliveries, and
// POST /quotes, each with 50 clients sending one request after the other for a few seconds.
import { startSandbox } from '../sandbox/server';
import { deliveryBody, newPhone, quoteBody } from '../sandbox/testing';

const CLIENTS = 50;
const DELIVERIES = 500;
const WARM_UP_MS = 1000;
const RUN_MS = 5000;

interface Figures {
  requests: number;
  perSecond: number;
  medianMs: number;
  p95Ms: number;
  errors: number;
}

/**
 * Takes the value at position floor(length × share), so the list must already be sorted in
 * ascending order. With 200 latencies and a share of 0.95 that is index 190; the cap at the last
 * index only matters for a share of 1. An empty list gives NaN instead of undefined.
 */
function percentile(sorted: number[], share: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : Number.NaN;
}

/**
 * Closed loop: each client sends its next request only after the previous answer has been read, so
 * at most CLIENTS requests are in flight and a slow server also lowers the request rate. The first
 * run only warms up and its figures are dropped.
 */
async function load(send: () => Promise<Response>): Promise<Figures> {
  const run = async (ms: number) => {
    const latencies: number[] = [];
    let errors = 0;
    const end = performance.now() + ms;
    const client = async () => {
      // The deadline is checked before a request, not during it, so the last ones finish after it
      // and still count.
      while (performance.now() < end) {
        const start = performance.now();
        const res = await send();
        // Reading the whole body puts the transfer into the latency, not just the wait for the
        // headers.
        await res.arrayBuffer();
        if (!res.ok) errors++;
        latencies.push(performance.now() - start);
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: CLIENTS }, client));
    // The real time up to the last answer, so the overrun does not inflate the rate: 10,000
    // requests in 5.02 s give 1,992 per second, not 2,000.
    return { latencies, errors, elapsed: performance.now() - started };
  };
  await run(WARM_UP_MS);
  const { latencies, errors, elapsed } = await run(RUN_MS);
  // Needed by percentile; without the comparator, sort would compare as text and put 10 before 9.
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    perSecond: latencies.length / (elapsed / 1000),
    medianMs: percentile(latencies, 0.5),
    p95Ms: percentile(latencies, 0.95),
    errors,
  };
}

async function main() {
  const running = await startSandbox({ host: '127.0.0.1', port: 0, db: ':memory:' });
  const base = `${running.url}/api/v1/kwiro/v1`;
  try {
    const post = (path: string, body: unknown, token?: string, headers: Record<string, string> = {}) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token && { Authorization: `Bearer ${token}` }),
          ...headers,
        },
        body: JSON.stringify(body),
      });
    const auth = await (
      await post('/auth/register', { phone: newPhone(), pin: '480913', device_name: 'bench' })
    ).json();
    const token: string = auth.access_token;
    await post('/partners/connect', { code: 'SHLA' }, token);

    const setUp = performance.now();
    for (let i = 0; i < DELIVERIES; i++) {
      const quote = await (await post('/quotes', quoteBody(), token)).json();
      const res = await post('/deliveries', deliveryBody(quote.id), token, { 'Idempotency-Key': `kw-bench-${i}` });
      if (res.status !== 201) throw new Error(`delivery ${i}: ${res.status} ${await res.text()}`);
    }
    console.log(`set-up: ${DELIVERIES} deliveries in ${((performance.now() - setUp) / 1000).toFixed(1)} s`);

    const list = () => fetch(`${base}/deliveries`, { headers: { Authorization: `Bearer ${token}` } });
    const quote = () => post('/quotes', quoteBody(), token);
    // The awaits run in turn, so the two loads never compete for the server.
    const rows: [string, Figures][] = [
      [`GET /deliveries (${DELIVERIES} records)`, await load(list)],
      ['POST /quotes', await load(quote)],
    ];
    console.log(`${CLIENTS} concurrent clients, ${RUN_MS / 1000} s each after ${WARM_UP_MS / 1000} s of warm-up`);
    console.log('route'.padEnd(34), 'req/s'.padStart(8), 'median'.padStart(9), 'p95'.padStart(9), 'errors'.padStart(7));
    for (const [name, f] of rows) {
      console.log(
        name.padEnd(34),
        f.perSecond.toFixed(0).padStart(8),
        `${f.medianMs.toFixed(1)} ms`.padStart(9),
        `${f.p95Ms.toFixed(1)} ms`.padStart(9),
        String(f.errors).padStart(7),
      );
    }
  } finally {
    await running.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
