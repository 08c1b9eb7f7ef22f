/*
 * Checks that the wizard's length limits and the service's agree, field by field. For each
 * optional text an order is built at the limit and one character beyond, then put to the step's
 * own check and sent to the service. One client, signed up and linked before the tests, sends all
 * the orders.
 */
import { ApiError } from '../src/service/ApiError';
import { newIdempotencyKey } from '../src/service/idempotency';
import { deliveryBody, initialState, quoteBody, stepProblem, TEXT_LIMITS, type WizardState } from '../src/wizard/order';
import { BELVEDERE, MAARIF, newPhone, SAHLA } from '../sandbox/testing';
import { type Client, type Contract, startContract } from './harness';

// The where step's bounds on the optional texts against the service's: what the step lets through is taken, and one
// character more is refused by both.

let contract: Contract;
let client: Client;
beforeAll(async () => {
  contract = await startContract();
  client = contract.client();
  client.signIn(await client.api.register(newPhone(), '480913', 'Salma', 'Kwiro mobile'));
  await client.api.connectPartner('SHLA');
});
afterAll(() => contract.close());

/**
 * Fills in what an order needs, so that the long text is the one thing that can be refused. The
 * letter é is one character but two bytes in UTF-8, so a limit counted in bytes would fail at half
 * the length.
 */
function orderWith(fill: (state: WizardState, text: string) => void, length: number): WizardState {
  const state = initialState();
  state.organizationId = SAHLA;
  state.pickup = { ...state.pickup, addressLine: 'Pharmacie Ibn Sina, Maârif', ...MAARIF };
  state.dropoff = { ...state.dropoff, addressLine: '40 Boulevard Omar Riffi, Belvédère', ...BELVEDERE };
  fill(state, 'é'.repeat(length));
  return state;
}

/**
 * Returns a status in both outcomes. The quote is made outside the try: a refusal there ends the
 * test, so a 422 comes from creating the delivery. Errors other than the service's are passed on.
 */
async function send(state: WizardState): Promise<number> {
  const quote = (await client.api.createQuote(quoteBody(state))) as { id: string };
  try {
    await client.api.createDelivery(deliveryBody(state, quote.id), newIdempotencyKey());
    return 201;
  } catch (failure) {
    if (failure instanceof ApiError) return failure.status;
    throw failure;
  }
}

/**
 * Name for the test title, limit, and a setter for the one field under test.
 */
const FIELDS: [string, number, (state: WizardState, text: string) => void][] = [
  [
    'contact name',
    TEXT_LIMITS.contactName,
    (state, text) => {
      state.dropoff.contactName = text;
    },
  ],
  [
    'landmark',
    TEXT_LIMITS.landmark,
    (state, text) => {
      state.pickup.landmark = text;
    },
  ],
  [
    'instructions',
    TEXT_LIMITS.instructions,
    (state, text) => {
      state.dropoff.instructions = text;
    },
  ],
  [
    'description',
    TEXT_LIMITS.description,
    (state, text) => {
      state.description = text;
    },
  ],
  [
    'reference',
    TEXT_LIMITS.reference,
    (state, text) => {
      state.reference = text;
    },
  ],
];

it.each(FIELDS)(
  'a %s of %i characters is taken, one more is refused by the step and the service',
  async (_, limit, fill) => {
    const atLimit = orderWith(fill, limit);
    expect(stepProblem('where', atLimit)).toBeNull();
    expect(await send(atLimit)).toBe(201);

    const past = orderWith(fill, limit + 1);
    expect(stepProblem('where', past)).toBe('TOO_LONG');
    expect(await send(past)).toBe(422);
  },
);
