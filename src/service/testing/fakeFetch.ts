/** A recording stand-in for `fetch`: it keeps every request as sent and answers from a queue or a handler. */

export interface RecordedCall {
  url: string;
  method: string;
  /** Header names and values in the order the caller set them. */
  headers: [string, string][];
  /** The body text as sent; undefined when there was none. */
  body: string | undefined;
  /** The path behind "/kwiro/v1" (or the whole path of another address), without the query. */
  path: string;
  /** The query string without "?"; '' when none. */
  query: string;
}

export type FakeAnswer = { kind: 'body'; status: number; text: string } | { kind: 'fail'; error: Error };

export type FakeHandler = (call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>;

/** A status with the JSON text of `body`. */
export function jsonAnswer(status: number, body: unknown): FakeAnswer {
  return { kind: 'body', status, text: JSON.stringify(body) };
}

/** A status with a raw body, JSON or not. */
export function textAnswer(status: number, text: string): FakeAnswer {
  return { kind: 'body', status, text };
}

export function noContent(): FakeAnswer {
  return { kind: 'body', status: 204, text: '' };
}

/** No response at all: the promise of `fetch` rejects, as it does offline. */
export function transportFailure(message = 'Network request failed'): FakeAnswer {
  return { kind: 'fail', error: new TypeError(message) };
}

function headerPairs(headers: HeadersInit | undefined): [string, string][] {
  if (!headers) return [];
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name, value]);
  if (typeof Headers !== 'undefined' && headers instanceof Headers) return [...headers.entries()];
  return Object.entries(headers);
}

function record(input: RequestInfo | URL, init: RequestInit | undefined): RecordedCall {
  const url = typeof input === 'string' ? input : 'url' in input ? input.url : input.href;
  const mark = url.indexOf('?');
  const address = mark < 0 ? url : url.slice(0, mark);
  const query = mark < 0 ? '' : url.slice(mark + 1);
  const afterHost = address.replace(/^[a-z]+:\/\/[^/]*/i, '');
  const marker = afterHost.indexOf('/kwiro/v1');
  return {
    url,
    method: (init?.method ?? 'GET').toUpperCase(),
    headers: headerPairs(init?.headers),
    body: init?.body === undefined || init.body === null ? undefined : String(init.body),
    path: marker < 0 ? afterHost : afterHost.slice(marker + '/kwiro/v1'.length),
    query,
  };
}

function respond(answer: FakeAnswer): Response {
  if (answer.kind === 'fail') throw answer.error;
  const { status, text } = answer;
  const response = {
    status,
    ok: status >= 200 && status < 300,
    statusText: '',
    headers: { get: () => null },
    text: async () => text,
    json: async () => JSON.parse(text),
  };
  return response as unknown as Response;
}

export interface FakeFetch {
  /** Hand this to the code under test in place of `fetch`. */
  fetch: typeof fetch;
  /** Every request so far, in the order made. */
  calls: RecordedCall[];
  /** Answers given to the next requests, first in first out; they take precedence over the handler. */
  enqueue(...answers: FakeAnswer[]): void;
  /** Answers every request the queue does not cover. */
  handle(handler: FakeHandler): void;
}

/** A request with no queued answer and no handler rejects with an error that names it. */
export function createFakeFetch(handler?: FakeHandler): FakeFetch {
  const calls: RecordedCall[] = [];
  const queue: FakeAnswer[] = [];
  let current = handler;
  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const call = record(input, init);
    calls.push(call);
    const queued = queue.shift();
    if (queued) return respond(queued);
    if (!current) throw new Error(`fakeFetch: no answer for ${call.method} ${call.url}`);
    return respond(await current(call));
  };
  return {
    fetch: fake as typeof fetch,
    calls,
    enqueue: (...answers) => {
      queue.push(...answers);
    },
    handle: (next) => {
      current = next;
    },
  };
}
