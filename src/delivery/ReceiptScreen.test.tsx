/*
 * Runs ReceiptScreen inside the router against a fake service and a fake share sheet. Each test
 * calls open, which signs in, routes the receipt request to a chosen answer and waits for the
 * screen to settle, then looks at the texts, roles and shared strings. The share outcome has to be
 * set before the button is pressed.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { setShareOutcome, sharedTexts } from '../device/testing/share';
import { jsonAnswer } from '../service/testing/fakeFetch';
import { failure, ME, renderServiceApp, service, signedInBefore } from '../service/testing/serviceApp';
import { ReceiptScreen } from './ReceiptScreen';

/**
 * Amounts are decimal strings, as the service sends them: '25.00' is shown as "25,00 DH". The
 * single charge is paid in full, which agrees with a customer_due of '0.00'.
 */
const RECEIPT = {
  number: 'KW-2025-000007',
  issued_for: '2025-05-13T14:05:00Z',
  obligations: [{ id: 'o1', kind: 'TRANSPORT', debtor: 'SENDER', status: 'PAID', amount: '25.00' }],
  paid: '25.00',
  customer_due: '0.00',
  pickup: 'Pharmacie Ibn Sina, Maârif',
  dropoff: '40 Boulevard Omar Riffi',
  notice: 'Conservez ce reçu.',
  ledger: [{ kind: 'COLLECTED', amount: '25.00', occurred_at: '2025-05-13T13:50:00Z' }],
};

/**
 * The default answer is built anew on each call, so tests do not share one response object.
 */
async function open(answer = jsonAnswer(200, RECEIPT)) {
  signedInBefore();
  const transport = service({ 'GET /me': jsonAnswer(200, ME), 'GET /deliveries/d-7/receipt': answer });
  await renderServiceApp(transport, { initialUrl: '/receipt/d-7', screens: { 'receipt/[id]': ReceiptScreen } });
  // Lets the pending answers resolve and the screen render them; without it the assertions could
  // still see the loading state.
  await act(async () => {});
}

describe('ReceiptScreen', () => {
  it('shows the route, the amounts and the history, and shares exactly the receipt text', async () => {
    await open();
    for (const text of [
      'Pharmacie Ibn Sina, Maârif',
      '40 Boulevard Omar Riffi',
      'Frais de livraison · Payé',
      'Historique',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Partager le reçu' }));
    await act(async () => {});
    const [text] = sharedTexts();
    // The count guards the whole text: an added or lost line fails here even when the fragments
    // matched below are intact.
    expect(text.split('\n')).toHaveLength(9);
    expect(text).toMatch(/^Reçu de livraison\nN° KW-2025-000007 · /);
    expect(text).toContain(
      '\nFrais de livraison · Payé : 25,00 DH\nPayé : 25,00 DH\nReste dû : 0,00 DH\n\nConservez ce reçu.',
    );
    // Shared through a sheet, nothing more is said.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens one share sheet for a double press', async () => {
    await open();
    const share = screen.getByRole('button', { name: 'Partager le reçu' });
    fireEvent.press(share);
    // This press comes while the first share is still pending, so sheetOpen.current is true and
    // share returns at once.
    fireEvent.press(share);
    await act(async () => {});
    expect(sharedTexts()).toHaveLength(1);
    // The first share has settled and its finally block has cleared the ref, so three presses give
    // two sheets in total.
    fireEvent.press(share);
    await act(async () => {});
    expect(sharedTexts()).toHaveLength(2);
  });

  it('says so when the text could only be copied', async () => {
    setShareOutcome('copied');
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Partager le reçu' }));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent(/Reçu copié/);
  });

  it('has no history card for an empty ledger, nor a route block without places', async () => {
    // null and a text of spaces both count as no place, because the screen trims before it tests.
    await open(jsonAnswer(200, { ...RECEIPT, ledger: [], pickup: null, dropoff: '  ' }));
    expect(screen.queryByText('Historique')).toBeNull();
    expect(screen.queryByText('40 Boulevard Omar Riffi')).toBeNull();
    // Finding the title proves the receipt did load, so the absences above are not those of a
    // loading screen.
    expect(screen.getByText('Reçu de livraison')).toBeTruthy();
  });

  it('shows the catalogue text of a receipt not yet available, with a retry', async () => {
    await open(failure(409, 'RECEIPT_UNAVAILABLE', 'not yet'));
    expect(screen.getByText("Le reçu n'est pas encore disponible.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    // The failure screen is returned before the footer is built, so there is nothing to share.
    expect(screen.queryByRole('button', { name: 'Partager le reçu' })).toBeNull();
  });
});
