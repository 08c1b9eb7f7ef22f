/*
 * Checks, by tables of input and expected result, how a header becomes a language and how a French
 * text becomes an Arabic one. Both functions are called directly, so the middleware that rewrites
 * answers is not exercised here.
 */
import { inArabic, requestLanguage } from './language';

describe('the language of a request', () => {
  // The rows cover a missing header, region suffixes, weights, an unsupported language and a
  // weight that is not a number.
  it.each([
    [undefined, 'fr'],
    ['', 'fr'],
    ['fr-MA', 'fr'],
    ['ar-MA, fr;q=0.8', 'ar'],
    ['ar', 'ar'],
    ['fr-FR, ar;q=0.9', 'fr'],
    ['en-US, ar;q=0.5, fr;q=0.4', 'ar'],
    ['en-US', 'fr'],
    ['ar;q=abc, fr;q=0.1', 'fr'],
  ])('%s reads as %s', (header, language) => {
    expect(requestLanguage(header)).toBe(language);
  });
});

describe('the Arabic of the service texts', () => {
  it.each([
    ['Supplément urgence (25 %)', 'رسوم الاستعجال (25 %)'],
    ['Poids au-delà de 5 kg (3 kg)', 'الوزن فوق 5 كغ (3 كغ)'],
    ['Tentative échouée : Adresse introuvable sur place', 'محاولة فاشلة: تعذّر العثور على العنوان في المكان'],
    [
      "Annulation gratuite tant que le livreur n'est pas parti vers le point de retrait. Les repas préparés ne sont pas remboursés.",
      'الإلغاء مجاني ما دام عامل التوصيل لم ينطلق بعد نحو نقطة الاستلام. لا يُسترجع ثمن الوجبات المحضّرة.',
    ],
    ['Requête invalide (champ « pin »).', 'طلب غير صالح (الحقل « pin »).'],
  ])('%s', (french, arabic) => {
    expect(inArabic(french)).toBe(arabic);
  });

  // An unknown sentence must hold back the known one beside it.
  it.each([
    ['a text it has no Arabic for', 'Livraison offerte ce week-end.'],
    ['a policy with one unknown sentence', 'Annulation gratuite avant la prise en charge. Frais de dossier retenus.'],
  ])('leaves %s in French', (_, french) => {
    expect(inArabic(french)).toBe(french);
  });
});
