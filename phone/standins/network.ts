// The phone's network in the journeys: real HTTP to the sandbox on this machine, through Node's own client.

import { deviceOnline } from './expoNetwork';
import { kept } from './kept';

type NodeNetwork = { fetch: typeof fetch; AbortController: typeof AbortController };

const node = (globalThis as { __phoneNetwork?: NodeNetwork }).__phoneNetwork;

/** Requests the app made, in order, for journeys that look at what went over the wire. */
export const sentRequests = kept(
  'requests',
  () =>
    [] as Array<{
      method: string;
      url: string;
      headers: Record<string, string>;
      body?: string;
      status?: number;
      error?: string;
    }>,
);

/** A fetch over real HTTP; the app's abort signal (the runtime's own kind) is carried over to Node's client. */
export async function httpFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  if (!node) throw new Error('the phone environment did not keep a network client');
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    headers[name] = value;
  });
  const body = typeof init.body === 'string' ? init.body : undefined;
  const sent: (typeof sentRequests)[number] = { method: (init.method ?? 'GET').toUpperCase(), url, headers, body };
  sentRequests.push(sent);
  if (!deviceOnline()) throw new TypeError('Network request failed');
  const stop = new node.AbortController();
  const signal = init.signal;
  if (signal?.aborted) stop.abort();
  signal?.addEventListener?.('abort', () => stop.abort());
  const send = () => node.fetch(url, { method: init.method, headers, body, signal: stop.signal });
  try {
    let response: Response;
    try {
      response = await send();
    } catch (error) {
      // A kept-alive connection the server has just closed: the phone's HTTP client takes a new one and sends the
      // request again, as Android's does for a stale pooled connection.
      if (stop.signal.aborted || !staleConnection(error)) throw error;
      response = await send();
    }
    sent.status = response.status;
    return response;
  } catch (error) {
    sent.error = String((error as { cause?: unknown }).cause ?? error);
    if (stop.signal.aborted) throw Object.assign(new Error('Aborted'), { name: 'AbortError' });
    // React Native's fetch fails with a TypeError on a refused or broken connection.
    throw new TypeError('Network request failed', { cause: error });
  }
}

function staleConnection(error: unknown): boolean {
  const cause = (error as { cause?: { code?: string } }).cause;
  return cause?.code === 'UND_ERR_SOCKET' || cause?.code === 'ECONNRESET';
}
