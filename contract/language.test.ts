/*
 * Runs one customer's path against a running contract service once in French and once in Arabic:
 * quote, refused lookup, failed attempt, receipt. The request language is set before the client
 * registers, and the answers are compared with the texts expected for that language. The steps
 * depend on each other, since the delivery needs the quote's id and the receipt is read after the
 * delivery is forced to completion.
 */
import { ApiError } from '../src/service/ApiError';
import { setRequestLanguage } from '../src/service/language';
import { deliveryBody, newPhone, quoteBody } from '../sandbox/testing';
import { type Contract, startContract } from './harness';

// The service writes its texts for people in the language the app is read in, and falls back to French.

let contract: Contract;
beforeAll(async () => {
  contract = await startContract();
});
// The language is set without naming a client, so it outlives a test; French is put back before
// the service closes.
afterAll(() => {
  setRequestLanguage('fr');
  return contract.close();
});

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
type Json = any;

const ARABIC = /[\u0600-\u06FF]/;

const TEXTS = {
  fr: {
    firstLine: 'Prise en charge',
    distance: /^Distance \(\d+,\d km\)$/,
    policy: "Annulation gratuite tant que le livreur n'est pas parti vers le point de retrait.",
    notFound: 'Devis introuvable. Demandez-en un nouveau.',
    notice: /^Reçu émis par Kwiro pour le compte de Sahla Express\./,
  },
  ar: {
    firstLine: 'رسوم الاستلام',
    distance: /^المسافة \(\d+,\d كم\)$/,
    policy: 'الإلغاء مجاني ما دام عامل التوصيل لم ينطلق بعد نحو نقطة الاستلام.',
    notFound: 'عرض السعر غير موجود. اطلب عرضًا جديدًا.',
    notice: /^إيصال صادر عن Kwiro لحساب Sahla Express\./,
  },
} as const;

describe.each(['fr', 'ar'] as const)('in %s', (language) => {
  const texts = TEXTS[language];

  it('writes the quote, the errors, the failed attempt and the receipt in the language asked for', async () => {
    setRequestLanguage(language);
    const client = contract.client();
    client.signIn(await client.api.register(newPhone(), '480913', 'Salma', 'Kwiro mobile'));
    await client.api.connectPartner('SHLA');

    const quote = await client.wire(client.api.createQuote(quoteBody()));
    const labels: string[] = quote.breakdown.lines.map((line: Json) => line.label);
    expect(labels[0]).toBe(texts.firstLine);
    expect(labels[1]).toMatch(texts.distance);
    expect(quote.cancellation_policy).toBe(texts.policy);

    // The caught error becomes the value; a lookup that succeeded would fail the instance check
    // below.
    const refused = await client.api.getQuote('nope').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).message).toBe(texts.notFound);

    // Both languages share one service, so the language is part of the key to keep the two
    // creations apart.
    const delivery = await client.wire(client.api.createDelivery(deliveryBody(quote.id), `kw-lang-${language}`));
    await contract.control(`/deliveries/${delivery.id}/state`, { state: 'AT_DROPOFF', incident: true });
    const { reason } = ((await client.api.tracking(delivery.id)) as Json).failed_attempt;
    // The reason's wording is left open; one Arabic letter is enough to tell the languages apart.
    expect(ARABIC.test(reason)).toBe(language === 'ar');

    await contract.control(`/deliveries/${delivery.id}/state`, { state: 'COMPLETED' });
    const receipt = (await client.api.receipt(delivery.id)) as Json;
    expect(receipt.notice).toMatch(texts.notice);
  });
});
