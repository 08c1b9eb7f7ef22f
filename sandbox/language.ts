// The texts the service writes for people (quote lines, cancellation policies, receipt notices, failed attempts,
// error messages) in the language the app asks for with `Accept-Language`. Everything is written in French first;
// an answer to a request that prefers Arabic has those texts put into Arabic on its way out. Whatever has no Arabic
// here stays French, as a real platform falls back to its first language.
import type { MiddlewareHandler } from 'hono';

type Language = 'fr' | 'ar';

/** The language of the request: the best-rated of French and Arabic in `Accept-Language`, French by default. */
export function requestLanguage(header: string | undefined): Language {
  // Starting at weight 0 makes French the answer for a missing or unusable header. A language sent
  // with q=0 can't win either, since a candidate must beat this value.
  let best: { language: Language; q: number } = { language: 'fr', q: 0 };
  for (const part of (header ?? '').split(',')) {
    // Trimming and lower case come first, so " AR-MA" gives the tag "ar-ma" and, once the region
    // is cut, "ar". What follows the first semicolon is parameters.
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const primary = tag.split('-')[0];
    if (primary !== 'ar' && primary !== 'fr') continue;
    const weight = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    // A tag without a weight counts as 1, the HTTP default. "q=abc" gives NaN, which the finite
    // check drops, so that entry is skipped rather than taken as 1.
    const q = weight ? Number(weight.slice(2)) : 1;
    // Strictly greater, so on equal weights the first one listed stays. For "en-US, ar;q=0.5,
    // fr;q=0.4", English is skipped, 0.5 beats 0, 0.4 does not beat 0.5, and the result is Arabic.
    if (Number.isFinite(q) && q > best.q) best = { language: primary, q };
  }
  return best.language;
}

// French spacing before ":" may be a plain or a no-break space.
const SP = '[\\s\\u00a0\\u202f]';

/**
 * Keys must equal the French text character for character, accents and final full stop included.
 * Rewording a message where it is written without changing its key here leaves it in French, with
 * no error. Single policy sentences have their own keys because inArabic looks up the parts of a
 * longer policy in this same map.
 */
const FIXED = new Map<string, string>([
  // Quote lines and policies.
  ['Prise en charge', 'رسوم الاستلام'],
  ['Ajustement de la société', 'تعديل من الشركة'],
  [
    "Annulation gratuite tant que le livreur n'est pas parti vers le point de retrait.",
    'الإلغاء مجاني ما دام عامل التوصيل لم ينطلق بعد نحو نقطة الاستلام.',
  ],
  ['Les repas préparés ne sont pas remboursés.', 'لا يُسترجع ثمن الوجبات المحضّرة.'],
  ['Le prix est fixé par notre agence pour chaque demande.', 'تحدد وكالتنا السعر لكل طلب.'],
  ['Annulation gratuite avant la prise en charge.', 'الإلغاء مجاني قبل الاستلام.'],
  // Failed attempts.
  ['Destinataire injoignable au téléphone', 'تعذّر الاتصال بالمستلم هاتفيًا'],
  ['Destinataire absent au moment du passage', 'المستلم غائب وقت المرور'],
  ['Adresse introuvable sur place', 'تعذّر العثور على العنوان في المكان'],
  ['Le destinataire a demandé un nouveau passage', 'طلب المستلم مرورًا جديدًا'],
  // Errors.
  ['En-tête « Idempotency-Key » obligatoire.', 'الترويسة « Idempotency-Key » إلزامية.'],
  ['Téléphone ou code PIN incorrect.', 'رقم الهاتف أو الرمز السري غير صحيح.'],
  ['Session expirée. Reconnectez-vous.', 'انتهت الجلسة. سجّل الدخول من جديد.'],
  ["Jeton d'accès invalide.", 'رمز الدخول غير صالح.'],
  ["La société n'a pas encore accepté votre demande de liaison.", 'لم تقبل الشركة طلب الربط بعد.'],
  ['Cette société a refusé la liaison.', 'رفضت هذه الشركة الربط.'],
  ["Vous n'êtes pas lié à cette société.", 'لست مرتبطًا بهذه الشركة.'],
  ['Aucun client avec ce numéro.', 'لا يوجد زبون بهذا الرقم.'],
  ['Livraison introuvable.', 'التوصيل غير موجود.'],
  ['Aucune demande trouvée.', 'لم يُعثر على أي طلب.'],
  ['Proposition introuvable.', 'العرض غير موجود.'],
  ['Société introuvable. Vérifiez le code.', 'الشركة غير موجودة. تحقق من الرمز.'],
  ['Paiement introuvable.', 'الدفعة غير موجودة.'],
  ['Devis introuvable. Demandez-en un nouveau.', 'عرض السعر غير موجود. اطلب عرضًا جديدًا.'],
  [
    'Votre demande est en cours de traitement et ne peut plus être modifiée.',
    'طلبك قيد المعالجة ولم يعد تعديله ممكنًا.',
  ],
  [
    "Cette demande a déjà été envoyée avec d'autres informations. Recommencez.",
    'أُرسل هذا الطلب من قبل بمعلومات أخرى. أعد المحاولة من البداية.',
  ],
  ['La négociation est terminée pour ce prix.', 'انتهى التفاوض على هذا السعر.'],
  [
    'Une proposition de prix attend une réponse : attendez-la avant de confirmer.',
    'هناك عرض سعر ينتظر الرد: انتظره قبل التأكيد.',
  ],
  ['Cette livraison ne peut plus être annulée.', 'لم يعد إلغاء هذا التوصيل ممكنًا.'],
  ["Le délai d'attente n'est pas encore dépassé.", 'لم تنته مهلة الانتظار بعد.'],
  ['Cette demande a déjà été traitée.', 'عولج هذا الطلب من قبل.'],
  ['Cette proposition a expiré.', 'انتهت صلاحية هذا العرض.'],
  ['Une proposition attend déjà la réponse de la société.', 'هناك عرض ينتظر رد الشركة من قبل.'],
  ['Cette société ne prend pas de commandes pour le moment.', 'لا تستقبل هذه الشركة طلبات في الوقت الحالي.'],
  ['Ce numéro est déjà utilisé.', 'هذا الرقم مستعمل من قبل.'],
  ['Ce devis a déjà servi. Demandez-en un nouveau.', 'استُعمل عرض السعر هذا من قبل. اطلب عرضًا جديدًا.'],
  ['La demande a changé : le prix est recalculé.', 'تغيّر الطلب: يُعاد حساب السعر.'],
  ['Le devis a expiré : le prix est recalculé.', 'انتهت صلاحية عرض السعر: يُعاد حساب السعر.'],
  ['La société prépare encore son prix. Patientez un instant.', 'ما زالت الشركة تحضّر سعرها. انتظر قليلًا.'],
  ["Le reçu n'est pas encore disponible.", 'الإيصال غير متوفر بعد.'],
  [
    "Délai d'attente maximal atteint : annulez ou envoyez la demande à une autre société.",
    'بلغت مهلة الانتظار حدها الأقصى: ألغِ الطلب أو أرسله إلى شركة أخرى.',
  ],
  ['La proposition doit être inférieure au prix actuel.', 'يجب أن يكون العرض أقل من السعر الحالي.'],
  ['Montant invalide.', 'مبلغ غير صالح.'],
  [
    'Montant à encaisser invalide : entre 0.01 et 100000.00, deux décimales.',
    'مبلغ التحصيل غير صالح: بين 0.01 و100000.00، برقمين عشريين.',
  ],
  ['Choix invalide.', 'اختيار غير صالح.'],
  [
    'Seule une contre-proposition de la société peut être acceptée ou refusée.',
    'لا يمكن قبول أو رفض إلا عرض مضاد من الشركة.',
  ],
  ['Type de livreur invalide.', 'نوع عامل التوصيل غير صالح.'],
  ['Type de profil invalide.', 'نوع الملف غير صالح.'],
  ['Lien ou code invalide.', 'رابط أو رمز غير صالح.'],
  ['Le nombre de colis doit être entre 1 et 100.', 'يجب أن يكون عدد الطرود بين 1 و100.'],
  ['Poids invalide : entre 0 et 1000 kg.', 'وزن غير صالح: بين 0 و1000 كغ.'],
  ['Numéro de contact invalide (format +212XXXXXXXXX).', 'رقم الاتصال غير صالح (الصيغة +212XXXXXXXXX).'],
  [
    'Numéro de téléphone marocain invalide (format +212XXXXXXXXX).',
    'رقم الهاتف المغربي غير صالح (الصيغة +212XXXXXXXXX).',
  ],
  ['Plateforme non prise en charge.', 'منصة غير مدعومة.'],
  ['Urgence invalide : NORMAL ou URGENT.', 'درجة الاستعجال غير صالحة: NORMAL أو URGENT.'],
  ['En-tête « Idempotency-Key » trop long.', 'الترويسة « Idempotency-Key » طويلة جدًا.'],
  ['Le code PIN doit comporter 6 chiffres.', 'يجب أن يتكون الرمز السري من 6 أرقام.'],
  ['Requête invalide : le corps doit être du JSON.', 'طلب غير صالح: يجب أن يكون المحتوى بصيغة JSON.'],
  ['Position du retrait ou de la livraison invalide.', 'موقع الاستلام أو التسليم غير صالح.'],
  ['Code invalide ou expiré.', 'رمز غير صالح أو منتهي الصلاحية.'],
  ["Le nouveau code PIN doit être différent de l'actuel.", 'يجب أن يختلف الرمز السري الجديد عن الحالي.'],
  ['Complétez votre profil pour continuer.', 'أكمل ملفك للمتابعة.'],
  ['Code PIN trop simple. Choisissez-en un autre.', 'الرمز السري بسيط جدًا. اختر رمزًا آخر.'],
  ['Patientez une minute avant de demander un nouveau code.', 'انتظر دقيقة قبل طلب رمز جديد.'],
  ['Trop de codes erronés. Demandez un nouveau code.', 'رموز خاطئة كثيرة. اطلب رمزًا جديدًا.'],
  ['Trop de codes demandés. Réessayez dans une heure.', 'طلبات رموز كثيرة. أعد المحاولة بعد ساعة.'],
  ["L'envoi de SMS n'est pas configuré sur ce service.", 'إرسال الرسائل القصيرة غير مهيأ في هذه الخدمة.'],
  [
    'Trop de tentatives depuis cet appareil. Réessayez dans un instant.',
    'محاولات كثيرة من هذا الجهاز. أعد المحاولة بعد لحظة.',
  ],
  ['Corps de requête trop volumineux.', 'محتوى الطلب كبير جدًا.'],
  ['Erreur interne du service.', 'خطأ داخلي في الخدمة.'],
  ['Ressource introuvable.', 'المورد غير موجود.'],
]);

/**
 * For texts that carry a value. Each pattern is anchored at both ends, so it must match the whole
 * text, and its captured groups become the arguments of the function beside it, in order.
 * "Supplément urgence (25 %)" captures "25", which goes into the Arabic unchanged. The
 * failed-attempt entry sends its reason back through inArabic, so an unknown reason stays French
 * behind the Arabic prefix. Patterns using SP are built from strings, where a backslash must be
 * doubled.
 */
const PATTERNS: [RegExp, (...parts: string[]) => string][] = [
  [/^Distance \((.+) km\)$/, (distance) => `المسافة (${distance} كم)`],
  [/^Colis supplémentaires \((\d+)\)$/, (count) => `طرود إضافية (${count})`],
  [/^Poids au-delà de (\S+) kg \((\S+) kg\)$/, (free, extra) => `الوزن فوق ${free} كغ (${extra} كغ)`],
  [/^Supplément urgence \((\S+) %\)$/, (share) => `رسوم الاستعجال (${share} %)`],
  [
    new RegExp(
      `^Reçu émis par Kwiro pour le compte de (.+)\\.${SP}Conservez-le${SP}:${SP}il vous sera demandé pour toute réclamation\\.$`,
    ),
    (company) => `إيصال صادر عن Kwiro لحساب ${company}. احتفظ به: سيُطلب منك عند أي شكوى.`,
  ],
  [new RegExp(`^Tentative échouée${SP}:${SP}(.+)$`), (reason) => `محاولة فاشلة: ${inArabic(reason)}`],
  [/^Adresse (.+) manquante\.$/, (which) => `عنوان ${which} ناقص.`],
  [/^Position (.+) manquante ou invalide\.$/, (which) => `موقع ${which} ناقص أو غير صالح.`],
  [/^La note ne doit pas dépasser (\d+) caractères\.$/, (max) => `يجب ألا تتجاوز الملاحظة ${max} حرفًا.`],
  [
    new RegExp(`^Proposition trop basse${SP}:${SP}au moins (.+) DH\\.$`),
    (amount) => `العرض منخفض جدًا: ${amount} درهم على الأقل.`,
  ],
  [
    /^Requête invalide(?: \(champ « (.+) »\))?\.$/,
    (field) => (field ? `طلب غير صالح (الحقل « ${field} »).` : 'طلب غير صالح.'),
  ],
];

/** The Arabic of a text of the service: whole, sentence by sentence, or left in French when it has none. */
export function inArabic(text: string): string {
  // Exact texts are tried before patterns, so a fixed entry takes precedence over a pattern that
  // would match too.
  const whole = FIXED.get(text);
  if (whole) return whole;
  for (const [pattern, write] of PATTERNS) {
    // No pattern has the g flag, so exec keeps no position between calls and these shared
    // expressions can be reused.
    const match = pattern.exec(text);
    // The first element is the whole match and is dropped. An optional group that took no part is
    // undefined and becomes an empty string: "Requête invalide." thus gets the short Arabic form,
    // without a field name.
    if (match) return write(...match.slice(1).map((part) => part ?? ''));
  }
  // A policy made of several known sentences.
  const sentences = text.match(/[^.]+\./g)?.map((sentence) => sentence.trim()) ?? [];
  const known = sentences.map((sentence) => FIXED.get(sentence));
  // All or nothing, so a policy is never half Arabic. The pieces joined again must equal the
  // original, because the split drops whatever follows the last full stop: "A. B" yields only "A."
  // and is left alone rather than losing "B". A single sentence was already looked up above.
  if (sentences.length > 1 && sentences.join(' ') === text && known.every((each) => each !== undefined)) {
    return known.join(' ');
  }
  return text;
}

/** The members whose text is written for people, wherever they stand in an answer. */
const TEXT_FIELDS = new Set(['label', 'cancellation_policy', 'notice', 'reason', 'message', 'note']);

/**
 * Walks a parsed JSON value and builds a new one. The field argument is the name of the member
 * holding the value and decides whether a string is translated; the top-level value has none. In
 * an error body the message is translated while the code beside it stays as it is.
 */
function translated(value: unknown, field?: string): unknown {
  if (typeof value === 'string') return field !== undefined && TEXT_FIELDS.has(field) ? inArabic(value) : value;
  // Items get no field name, so strings placed directly in an array are left alone even under a
  // listed name, while objects in it are walked by their own members.
  if (Array.isArray(value)) return value.map((item) => translated(item));
  // The type of null is also "object"; the truthiness test keeps it away from Object.entries,
  // which would throw.
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, translated(member, key)]));
  }
  return value;
}

/** Puts an answer's texts into the request's language (no-op for French). */
export const speakTheirLanguage: MiddlewareHandler = async (c, next) => {
  // The answer has to exist before it can be translated, so everything below runs on the way out.
  await next();
  if (requestLanguage(c.req.header('Accept-Language')) !== 'ar') return;
  if (!c.res.headers.get('Content-Type')?.startsWith('application/json')) return;
  // Reading a body uses it up; the clone keeps the original answer readable for the early return
  // below.
  const text = await c.res.clone().text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // A body labelled JSON that does not parse goes out as it came.
    return;
  }
  const headers = new Headers(c.res.headers);
  // The Arabic text differs in bytes from the French, so the old length does not describe the new
  // body.
  headers.delete('Content-Length');
  c.res = new Response(JSON.stringify(translated(body)), { status: c.res.status, headers });
};
