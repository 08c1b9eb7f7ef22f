/*
 * Runs the payments card inside the app with a fake service and checks its labels, its dispute
 * form and the requests it sends. `Host` stands in for the parent screen: it holds the summary and
 * passes each new one back to the card. A test calls `open` first, which fills the module
 * variables that `Host` uses and renders the app, then presses and types by the French labels. The
 * transport that `open` returns keeps the calls, from which paths, bodies and keys are read.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { useClientSession } from '../service/session';
import { type FakeAnswer, jsonAnswer, transportFailure } from '../service/testing/fakeFetch';
import { failure, ME, renderServiceApp, requests, service, signedInBefore } from '../service/testing/serviceApp';
import { PaymentsCard } from './PaymentsCard';
import { type Obligation, type PaymentsSummary, readPaymentsSummary } from '../service/records/payments';

const FEE: Obligation = { id: 'ob-fee', kind: 'TRANSPORT', debtor: 'SENDER', status: 'DUE', amount: '25.00' };
const GOODS: Obligation = { id: 'ob-goods', kind: 'GOODS', debtor: 'RECIPIENT', status: 'DUE', amount: '120.50' };
const DISPUTE_PATH = 'POST /deliveries/d-1/payments/ob-fee/dispute';

let initial: PaymentsSummary;
/**
 * Summaries the card handed on, oldest first. Shared by all tests, so `open` empties it in place
 * before each render.
 */
const shown: PaymentsSummary[] = [];

function Host() {
  const { api } = useClientSession();
  const [summary, setSummary] = useState(initial);
  return (
    <PaymentsCard
      api={api}
      deliveryId="d-1"
      summary={summary}
      onChange={(next) => {
        // Recorded first, then fed back as the new `summary`, so the card redraws from the
        // service's answer as it would under a real parent.
        shown.push(next);
        setSummary(next);
      }}
    />
  );
}

/**
 * Without `dispute` the fake service has no dispute route at all, which suits the tests that only
 * look at the card.
 */
async function open(summary: PaymentsSummary, dispute?: (call: { body?: string }) => FakeAnswer) {
  // Must be set before rendering: `Host` takes it as the initial value of its state, and a later
  // change would not reach it.
  initial = summary;
  shown.length = 0;
  signedInBefore();
  const transport = service({ 'GET /me': jsonAnswer(200, ME), ...(dispute ? { [DISPUTE_PATH]: dispute } : {}) });
  await renderServiceApp(transport, { initialUrl: '/card', screens: { card: Host } });
  return transport;
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle inside `act`, so
 * the next assertion sees the answer and not the state before it.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // The cache tells its observers on a timer of its own (fake under the router's test renderer).
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * The link and the note field share the label "Contester". With one obligation the lookup still
 * finds a single element, because the link is gone while its form is open.
 */
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Contester'), text);
const sendButton = () => screen.getByRole('button', { name: 'Envoyer la contestation' });
/**
 * The idempotency key of each dispute request, in the order sent, resends included.
 */
const keysSent = (transport: Awaited<ReturnType<typeof open>>) =>
  transport.calls
    .filter((call) => call.path.endsWith('/dispute'))
    .map((call) => Object.fromEntries(call.headers)['Idempotency-Key']);

describe('PaymentsCard', () => {
  // GOODS and FEE are both DUE yet expect different labels: the label depends on the obligation,
  // not on its status alone. The last column says whether the link is there, which is so for DUE
  // and PAID and not for the three other statuses.
  it.each<[string, Obligation, string, boolean]>([
    ['the recipient pays the courier', GOODS, 'Le destinataire paie le livreur', true],
    ['a fee still due', FEE, 'À payer', true],
    ['a paid fee', { ...FEE, status: 'PAID' }, 'Payé', true],
    ['a disputed fee', { ...FEE, status: 'DISPUTED' }, 'Contesté', false],
    ['a waived fee', { ...FEE, status: 'WAIVED' }, 'Abandonné', false],
    ['a cancelled fee', { ...FEE, status: 'CANCELLED' }, 'Annulé', false],
  ])(
    'shows %s with its label, and the dispute link only where it may be disputed',
    async (_, obligation, label, link) => {
      await open({ obligations: [obligation], customer_due: '0.00' });
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Contester' }) !== null).toBe(link);
    },
  );

  it('shows what is left to pay only when something is', async () => {
    // The amount left is the summary's `customer_due`, not a sum of the lines: 25.00 and 120.50
    // would add up to 145.50, but the goods are owed by the recipient.
    await open({ obligations: [FEE, GOODS], customer_due: '25.00' });
    expect(screen.getByText('Frais de livraison')).toBeTruthy();
    expect(screen.getByText('Marchandise payée à la livraison')).toBeTruthy();
    expect(screen.getByText('120,50 DH')).toBeTruthy();
    expect(screen.getByText('Reste à payer : 25,00 DH')).toBeTruthy();

    // Each `open` renders a new app, and `screen` follows the latest render, so these queries do
    // not see the earlier card.
    await open({ obligations: [{ ...FEE, status: 'PAID' }], customer_due: '0.00' });
    expect(screen.queryByText(/Reste à payer/)).toBeNull();

    await open({ obligations: [], customer_due: '0.00' });
    expect(screen.getByText('Aucun paiement pour cette livraison.')).toBeTruthy();
  });

  it('sends the trimmed note once written, and hands the answer on', async () => {
    const after = { obligations: [{ ...FEE, status: 'DISPUTED' }], customer_due: '25.00' };
    const transport = await open({ obligations: [FEE], customer_due: '25.00' }, () => jsonAnswer(200, after));
    await press('Contester');
    expect(sendButton()).toBeDisabled();
    // Spaces alone count as an empty note, so the button stays disabled.
    type('   ');
    expect(sendButton()).toBeDisabled();
    type('  Colis abîmé  ');
    await press('Envoyer la contestation');

    expect(requests(transport)).toEqual([DISPUTE_PATH]);
    expect(JSON.parse(transport.calls.at(-1)?.body ?? '{}')).toEqual({ note: 'Colis abîmé' });
    expect(keysSent(transport)[0]).toMatch(/^kw-[0-9a-z]+-[0-9a-z]{14}$/);
    // What is handed on is the answer as `readPaymentsSummary` reads it, not the raw JSON.
    expect(shown).toEqual([readPaymentsSummary(after)]);
    expect(screen.getByText('Contesté')).toBeTruthy();
    // Covers two things at once, as both carry this label: the form has closed, and a disputed fee
    // offers no link.
    expect(screen.queryByLabelText('Contester')).toBeNull();
    expect(screen.getByText("Contestation envoyée : la société va l'examiner.")).toBeTruthy();
  });

  it('sends again with the same key after a lost answer, and with a new key from a form opened again', async () => {
    // One answer per press, taken from the front: the lost connection, the conflict, then success.
    // A fourth request would get `undefined`.
    const answers = [
      transportFailure(),
      failure(409, 'IDEMPOTENCY_CONFLICT'),
      jsonAnswer(200, { obligations: [FEE], customer_due: '25.00' }),
    ];
    const transport = await open({ obligations: [FEE], customer_due: '25.00' }, () => answers.shift() as FakeAnswer);
    await press('Contester');
    type('Colis abîmé');
    await press('Envoyer la contestation');
    expect(
      screen.getByRole('alert', { name: 'Connexion impossible. Vérifiez votre réseau et réessayez.' }),
    ).toBeTruthy();
    // The form stays open with its note.
    expect(screen.getByLabelText('Contester').props.value).toBe('Colis abîmé');

    // The note changes but the form was never closed, so the key must stay the same; the service's
    // conflict answer is then shown as a message of its own.
    type('Colis abîmé et ouvert');
    await press('Envoyer la contestation');
    expect(screen.getByText("Cette demande a déjà été envoyée avec d'autres informations. Recommencez.")).toBeTruthy();

    // Closing and opening again starts afresh: empty note, no old error, and a new key for the
    // third request.
    await press('Annuler');
    await press('Contester');
    expect(screen.getByLabelText('Contester').props.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
    type('Colis abîmé et ouvert');
    await press('Envoyer la contestation');

    const [first, second, third] = keysSent(transport);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });
});
