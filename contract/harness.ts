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
    const api = createClientApi({
      baseUrl: `${running.url}/api/v1`,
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
    return { api: recorded, tokens: () => tokens, signIn: (record) => (tokens = record as TokenRecord), handedOver };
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
