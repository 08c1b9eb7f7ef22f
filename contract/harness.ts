// The app's own service client against a sandbox listening on the loopback address, over real HTTP.
import { type ClientApi, createClientApi, type TokenRecord } from '../src/service/api';
import type { SandboxOptions } from '../sandbox/store/context';
import { type RunningSandbox, startSandbox } from '../sandbox/server';
import { TEST_START } from '../sandbox/testing';

export interface Client {
  api: ClientApi;
  tokens(): TokenRecord | undefined;
  signIn(record: unknown): void;
  /** Every record handed to onTokens, in order (undefined for a refused refresh). */
  handedOver: (TokenRecord | undefined)[];
  /**
   * The body of the last answer as the service sent it, once `call` has settled: the client gives the records the app
   * reads, and the contract also holds the fields it leaves out.
   */
  // biome-ignore lint/suspicious/noExplicitAny: wire answers are read field by field
  wire(call: Promise<unknown>): Promise<any>;
}

export interface Contract {
  running: RunningSandbox;
  client(): Client;
  /** The operations of the client that the tests have called. */
  called: Set<string>;
  // biome-ignore lint/suspicious/noExplicitAny: control answers are read field by field
  control(path: string, body?: unknown): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

export async function startContract(options: SandboxOptions = {}): Promise<Contract> {
  const running = await startSandbox({
    host: '127.0.0.1',
    port: 0,
    control: true,
    clockSpeed: 0,
    startAt: TEST_START,
    scryptCost: 1024,
    offerSilenceRate: 0,
    // Every account of the contract tests signs up from this one address.
    authRateLimit: 100_000,
    fates: { COMPLETE: 1, LATE: 0, ATTEMPT_THEN_COMPLETE: 0, RETURN: 0, FAIL: 0, REJECT: 0, UNRESPONSIVE: 0 },
    ...options,
  });
  const called = new Set<string>();
  const client = (): Client => {
    let tokens: TokenRecord | undefined;
    const handedOver: (TokenRecord | undefined)[] = [];
    let lastBody = '';
    const api = createClientApi({
      baseUrl: `${running.url}/api/v1`,
      fetchImpl: async (url, init) => {
        const answer = await fetch(url, init);
        lastBody = await answer.text();
        return { status: answer.status, text: async () => lastBody };
      },
      getTokens: () => tokens,
      onTokens: (record) => {
        tokens = record;
        handedOver.push(record);
      },
    });
    const recorded = new Proxy(api, {
      get(target, operation, receiver) {
        called.add(String(operation));
        return Reflect.get(target, operation, receiver);
      },
    });
    const wire = async (call: Promise<unknown>) => {
      await call;
      return JSON.parse(lastBody);
    };
    return {
      api: recorded,
      tokens: () => tokens,
      signIn: (record) => (tokens = record as TokenRecord),
      handedOver,
      wire,
    };
  };
  const control = async (path: string, body: unknown = {}) => {
    const res = await fetch(`${running.url}/sandbox${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  return { running, client, called, control, close: () => running.close() };
}
