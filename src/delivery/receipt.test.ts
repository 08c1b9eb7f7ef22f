/*
 * Takes raw receipt answers through the whole chain to text: `readReceipt` turns the raw object
 * into a record, `receiptLines` words and formats it, and `receiptText` joins the lines for
 * sharing. Most cases change one or two raw fields and look at the lines that result. Wording
 * comes from the real translations, so a changed phrase in the locale files fails here as well as
 * a changed layout.
 */
import { translate } from '../locale/translate';
import { receiptLines, receiptShareText, receiptText } from './receipt';
import { type Receipt, readReceipt } from '../service/records/receipt';

const tr = (locale: 'fr' | 'ar') => (key: string, params?: Record<string, string | number>) =>
  translate(locale, key, params);
// A local clock reading, so the expected texts hold in any time zone.
const local = (day: number, hour: number, minute: number) => new Date(2025, 4, day, hour, minute).toISOString();

const NOTICE = 'Conservez ce reçu.';
const PAID_FEE = { id: 'o1', kind: 'TRANSPORT', debtor: 'SENDER', status: 'PAID', amount: '25.00' };

/**
 * Overrides are raw values, of any type, and each replaces its whole top-level field:
 * `obligations: []` removes the fee rather than merging with it.
 */
function receipt(overrides: Record<string, unknown> = {}): Receipt {
  const read = readReceipt({
    number: 'KW-2025-000042',
    issued_for: local(13, 14, 5),
    obligations: [PAID_FEE],
    paid: '25.00',
    customer_due: '0.00',
    pickup: 'Pharmacie Ibn Sina, Maârif',
    dropoff: '40 Boulevard Omar Riffi',
    notice: NOTICE,
    ledger: [{ kind: 'COLLECTED', amount: '25.00', occurred_at: local(13, 13, 50) }],
    ...overrides,
  });
  if (!read) throw new Error('unreadable');
  return read;
}

/**
 * With a route, index 0 is the title, 1 the meta line, 2 the route, 3 a blank and 4 the first row;
 * without a route, everything after the meta line moves up by one.
 */
function shared(record: Receipt, locale: 'fr' | 'ar' = 'fr'): string[] {
  const t = tr(locale);
  return receiptText(record, receiptLines(record, t, locale), t).split('\n');
}

describe('the shared receipt', () => {
  it('lays a French receipt out line by line', () => {
    // "Payé" stands twice because the fee's own status and the total paid are separate rows. The
    // ledger entry is absent, as the history is not part of the shared text.
    expect(shared(receipt())).toEqual([
      'Reçu de livraison',
      'N° KW-2025-000042 · 13/05/2025 14:05',
      'Pharmacie Ibn Sina, Maârif → 40 Boulevard Omar Riffi',
      '',
      'Frais de livraison · Payé : 25,00 DH',
      'Payé : 25,00 DH',
      'Reste dû : 0,00 DH',
      '',
      NOTICE,
    ]);
  });

  it.each([
    ['a drop-off of spaces only', { dropoff: '   ' }, 'Pharmacie Ibn Sina, Maârif'],
    ['no pickup', { pickup: null }, '40 Boulevard Omar Riffi'],
  ])('with %s, the route line holds the other place alone', (_case, overrides, line) => {
    expect(shared(receipt(overrides))[2]).toBe(line);
  });

  it('goes from the meta line straight to the rows when there is no place at all', () => {
    // Missing and empty places count alike: no route line is pushed, so the blank separator lands
    // at index 2.
    const lines = shared(receipt({ pickup: undefined, dropoff: '' }));
    expect(lines.slice(1, 4)).toEqual([
      'N° KW-2025-000042 · 13/05/2025 14:05',
      '',
      'Frais de livraison · Payé : 25,00 DH',
    ]);
  });

  it('keeps the paid and due rows without any obligation, and ends on them without a notice', () => {
    // Without a notice the joined text would end in a line break; the final trim removes it, so
    // the due row comes last.
    const lines = shared(receipt({ obligations: [], notice: null }));
    expect(lines.slice(3)).toEqual(['', 'Payé : 25,00 DH', 'Reste dû : 0,00 DH']);
  });

  it('writes Arabic with its money format and Moroccan dates, and the same separators', () => {
    // A due fee owed by the recipient takes the `recipientDue` wording instead of the plain
    // status, which the label at index 4 checks.
    const lines = shared(receipt({ obligations: [{ ...PAID_FEE, status: 'DUE', debtor: 'RECIPIENT' }] }), 'ar');
    expect(lines[0]).toBe('إيصال التوصيل');
    expect(lines[1]).toBe('رقم KW-2025-000042 · 13\u200f/5\u200f/2025، 14:05');
    expect(lines[2]).toBe('Pharmacie Ibn Sina, Maârif → 40 Boulevard Omar Riffi');
    expect(lines[4]).toBe(
      `${translate('ar', 'payments.kind.TRANSPORT')} · ${translate('ar', 'payments.status.recipientDue')} : 25.00 د.م.`,
    );
    expect(lines[6]).toBe('المتبقي : 0.00 د.م.');
  });
});

describe('receiptShareText', () => {
  it('keeps the places as written and leaves out a missing notice without trailing blanks', () => {
    const text = receiptShareText({
      title: 'T',
      meta: 'M',
      route: [' Maârif ', null],
      rows: [{ label: 'A', value: '1' }],
      notice: null,
    });
    // The place keeps its own spaces because trimming there only tests for blankness, and the last
    // trim touches just the two ends of the whole text.
    expect(text).toBe('T\nM\n Maârif \n\nA : 1');
  });
});

describe('receipt lines', () => {
  it('dates each ledger entry and names its kind, and shows none when the ledger is empty', () => {
    const t = tr('fr');
    expect(receiptLines(receipt(), t, 'fr').history).toEqual([
      { label: '13/05/2025 13:50 · Encaissé', value: '25,00 DH' },
    ]);
    expect(receiptLines(receipt({ ledger: [] }), t, 'fr').history).toEqual([]);
  });

  it('shows unknown amounts as a dash, never as 0,00, and an unknown status by its name', () => {
    // "beaucoup" is no amount, so the reader leaves null, which `receiptLines` must catch before
    // the money format turns it into 0.
    const record = receipt({ paid: 'beaucoup', obligations: [{ ...PAID_FEE, status: 'ON_HOLD' }] });
    const lines = receiptLines(record, tr('fr'), 'fr');
    expect(lines.amountRows).toEqual([
      { label: 'Frais de livraison · ON_HOLD', value: '25,00 DH' },
      { label: 'Payé', value: '—' },
    ]);
  });

  // As text, 1e21 would become "1e+21", so a number like that is dropped, while a string of the
  // same look is kept. An unusable number empties the field without refusing the receipt.
  it.each<[unknown, string]>([
    [42, '42'],
    ['KW-1e+21', 'KW-1e+21'],
    [1e21, ''],
    [-3, ''],
    [4.5, ''],
  ])('reads the receipt number %p as %p', (number, text) => {
    expect(receipt({ number }).number).toBe(text);
  });

  it('refuses an answer that is not an object', () => {
    // An array is also of type "object" in JavaScript, so it needs a refusal of its own.
    expect(readReceipt([])).toBeNull();
  });
});
