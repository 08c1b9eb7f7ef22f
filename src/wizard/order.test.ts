/*
 * Checks how the order wizard's state is validated, turned into request bodies and rebuilt from an
 * earlier delivery. Typed fields stay as text in the state; the step checks report the first
 * problem, and the body builders convert the same text to what is sent. The quote fingerprint must
 * agree with the quote body, so the two are compared on random states as well as on fixed ones.
 * The countdown tests pass their own time, except the last group, which sets the shared service
 * clock and has to reset it around each test.
 */
import { noteServiceDate, resetServiceClock } from '../service/serviceClock';
import fc from 'fast-check';
import {
  canGoNext,
  deliveryBody,
  emptyPlace,
  firstInvalidStep,
  formatCountdown,
  initialState,
  normalizedCod,
  quoteBody,
  quoteFingerprint,
  quoteWeight,
  repeatState,
  SERVICE_KINDS,
  secondsLeft,
  serviceForCategory,
  stepPackages,
  stepProblem,
  type WizardPlace,
  type WizardState,
} from './order';

/**
 * An address line and both coordinates are enough for a valid place; the contact fields stay
 * empty, as they are optional. A test can then break one field through the overrides.
 */
function place(overrides: Partial<WizardPlace> = {}): WizardPlace {
  return { ...emptyPlace(), addressLine: 'Marché central', latitude: 33.59, longitude: -7.61, ...overrides };
}

/** A company and both places set: ready for a quote. */
function readyState(overrides: Partial<WizardState> = {}): WizardState {
  // Starting from `initialState()` keeps the fields not named here at their defaults, so a row's
  // override is the only departure from a valid order.
  return {
    ...initialState(),
    organizationId: 'org-1',
    pickup: place(),
    dropoff: place({ addressLine: 'Gare Casa-Port', latitude: 33.6, longitude: -7.62 }),
    ...overrides,
  };
}

describe('initialState', () => {
  it('gives fresh place records each time', () => {
    const first = initialState();
    // The write goes into the nested place, which a shallow copy of a shared constant would still
    // share. The next call must not see "changed".
    first.pickup.addressLine = 'changed';
    expect(initialState().pickup.addressLine).toBe('');
    expect(initialState().pickup).not.toBe(initialState().pickup);
  });
});

describe('step problems', () => {
  it('a new order lacks its company, then its places', () => {
    const state = initialState();
    expect(stepProblem('company', state)).toBe('COMPANY');
    expect(stepProblem('where', state)).toBe('PLACE');
    // Each step is judged on its own fields: confirm reports nothing although company and places
    // are still missing. Finding the earlier gap is the work of `firstInvalidStep`.
    expect(stepProblem('confirm', state)).toBeNull();
    expect(firstInvalidStep(state)).toBe('company');
    expect(firstInvalidStep({ ...state, organizationId: 'org-1' })).toBe('where');
  });

  it('an order with a company and both places has none', () => {
    expect(firstInvalidStep(readyState())).toBeNull();
    expect(canGoNext('where', readyState())).toBe(true);
  });

  // A place needs more than a non-empty string: a line of blanks counts as no address, and one
  // missing coordinate is enough to fail the step.
  it.each<[string, Partial<WizardState>, string | null]>([
    ['an empty company id', { organizationId: '' }, 'company'],
    ['a pickup address line of blanks', { pickup: place({ addressLine: '   ' }) }, 'where'],
    ['a drop-off without longitude', { dropoff: place({ longitude: null }) }, 'where'],
  ])('%s is a problem', (_, overrides, step) => {
    expect(firstInvalidStep(readyState(overrides))).toBe(step);
  });

  // The count is a whole number from 1 to 100, with blanks around it allowed. "1e1" is refused
  // although `Number` would read it as 10, so the text's form matters as well as its value.
  it.each([
    ['0', 'PACKAGES'],
    ['101', 'PACKAGES'],
    ['2.5', 'PACKAGES'],
    ['', 'PACKAGES'],
    ['abc', 'PACKAGES'],
    ['1e1', 'PACKAGES'],
    ['-3', 'PACKAGES'],
    [' 7 ', null],
    ['1', null],
    ['100', null],
  ])('package count %p gives %p', (packageCount, problem) => {
    expect(stepProblem('where', readyState({ packageCount }))).toBe(problem);
  });

  // A phone is optional, so blanks pass, but one that is typed must be complete. Lengths are
  // measured without the surrounding blanks: 500 characters of instructions pass with a space on
  // either side, and 501 do not.
  it.each<[string, Partial<WizardState>, string | null]>([
    ['a drop-off phone of five digits', { dropoff: place({ contactPhone: '12345' }) }, 'CONTACT_PHONE'],
    ['a drop-off phone cut short', { dropoff: place({ contactPhone: '0612' }) }, 'CONTACT_PHONE'],
    ['a pickup phone that is no number', { pickup: place({ contactPhone: 'demain' }) }, 'CONTACT_PHONE'],
    ['a Moroccan phone with blanks', { dropoff: place({ contactPhone: ' 06 12 34 56 78 ' }) }, null],
    ['a phone in the international form', { dropoff: place({ contactPhone: '+212 612345678' }) }, null],
    ['a phone cleared to blanks', { dropoff: place({ contactPhone: '   ' }) }, null],
    ['a contact name at the limit', { dropoff: place({ contactName: 'n'.repeat(100) }) }, null],
    ['a contact name past it', { dropoff: place({ contactName: 'n'.repeat(101) }) }, 'TOO_LONG'],
    ['a landmark past the limit', { pickup: place({ landmark: 'l'.repeat(201) }) }, 'TOO_LONG'],
    ['instructions at the limit, blanks around', { pickup: place({ instructions: ` ${'i'.repeat(500)} ` }) }, null],
    ['instructions past it', { pickup: place({ instructions: 'i'.repeat(501) }) }, 'TOO_LONG'],
    ['a description past the limit', { description: 'd'.repeat(501) }, 'TOO_LONG'],
    ['a reference past the limit', { reference: 'r'.repeat(101) }, 'TOO_LONG'],
  ])('%s gives %p', (_, overrides, problem) => {
    expect(stepProblem('where', readyState(overrides))).toBe(problem);
  });

  it('checks the places before the packages and the packages before the amount', () => {
    // Several fields are wrong at once, and mending or breaking one of them shows which is
    // reported first. With the count at "0" the bad amount stays hidden; with "2" it comes to
    // light as COD.
    const state = readyState({ packageCount: '0', codAmount: 'abc' });
    expect(stepProblem('where', state)).toBe('PACKAGES');
    expect(stepProblem('where', { ...state, pickup: emptyPlace() })).toBe('PLACE');
    expect(stepProblem('where', { ...state, packageCount: '2' })).toBe('COD');
    expect(canGoNext('where', { ...state, packageCount: '2' })).toBe(false);
  });
});

describe('stepPackages', () => {
  // A text that is no valid whole number counts as 1 before the step: "abc" up gives 2, and "2.5"
  // down stays at 1. The result is then held within 1 to 100, so 250 down gives 100, not 249.
  it.each<[string, 1 | -1, string]>([
    ['1', 1, '2'],
    ['1', -1, '1'],
    ['100', 1, '100'],
    ['100', -1, '99'],
    ['abc', 1, '2'],
    ['2.5', -1, '1'],
    [' 7 ', 1, '8'],
    ['250', -1, '100'],
  ])('%p %p gives %p', (count, step, result) => {
    expect(stepPackages(count, step)).toBe(result);
  });
});

describe('normalizedCod', () => {
  // Blank means no cash to collect and is no error, whereas a typed zero is INVALID. The highest
  // amount is 100000.00 itself. Grouped thousands, signs, exponents and digits of other scripts
  // are refused rather than interpreted.
  it.each([
    ['', { kind: 'NONE' }],
    ['   ', { kind: 'NONE' }],
    ['0,01', { kind: 'AMOUNT', amount: '0.01' }],
    ['12,5', { kind: 'AMOUNT', amount: '12.50' }],
    ['007', { kind: 'AMOUNT', amount: '7.00' }],
    [' 150 ', { kind: 'AMOUNT', amount: '150.00' }],
    ['100000', { kind: 'AMOUNT', amount: '100000.00' }],
    ['0', { kind: 'INVALID' }],
    ['0.00', { kind: 'INVALID' }],
    ['100000.01', { kind: 'INVALID' }],
    ['1.234', { kind: 'INVALID' }],
    ['12.', { kind: 'INVALID' }],
    ['.5', { kind: 'INVALID' }],
    ['-5', { kind: 'INVALID' }],
    ['+5', { kind: 'INVALID' }],
    ['1 000', { kind: 'INVALID' }],
    ['1,000,00', { kind: 'INVALID' }],
    ['1e3', { kind: 'INVALID' }],
    ['١٢', { kind: 'INVALID' }],
  ])('%p gives %p', (typed, result) => {
    expect(normalizedCod(typed)).toEqual(result);
  });

  it('reads every amount of whole centimes, however it is typed, to the same canonical text', () => {
    // The integers run from 0.01 to 100000.00 when read as centimes, which is the whole accepted
    // range, both ends included. Working in integers keeps rounding errors out of the expected
    // text.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        fc.constantFrom('.', ','),
        fc.boolean(),
        fc.nat(3),
        fc.constantFrom('', ' ', '\t'),
        (centimes, separator, shortForm, zeros, blank) => {
          const whole = Math.floor(centimes / 100);
          const cents = String(centimes % 100).padStart(2, '0');
          // The short form drops a final zero only. For 1250 centimes, `whole` is 12 and `cents`
          // is "50", so the typed text may be "0012,5" and must still come back as "12.50"; for
          // 1205 the cents stay "05".
          const fraction = shortForm && cents.endsWith('0') ? cents[0] : cents;
          const typed = `${blank}${'0'.repeat(zeros)}${whole}${separator}${fraction}${blank}`;
          expect(normalizedCod(typed)).toEqual({ kind: 'AMOUNT', amount: `${whole}.${cents}` });
        },
      ),
    );
  });

  it('never gives an amount outside 0.01 to 100000.00, nor one of another form', () => {
    // Arbitrary strings seldom look like amounts, so the second generator builds short texts from
    // digits, separators, blanks and minus signs, which come much closer to the edge of the
    // accepted form.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^[0-9.,\s-]{0,10}$/)), (typed) => {
        const result = normalizedCod(typed);
        // A refused or blank text has no amount to judge, so the property passes it by.
        if (result.kind !== 'AMOUNT') return;
        // The pattern asks for exactly two decimals and no needless leading zero: "0.50" fits,
        // "00.50" and "0.5" do not.
        expect(result.amount).toMatch(/^(0|[1-9]\d*)\.\d\d$/);
        expect(Number(result.amount)).toBeGreaterThanOrEqual(0.01);
        expect(Number(result.amount)).toBeLessThanOrEqual(100000);
      }),
    );
  });
});

describe('quoteWeight', () => {
  // An unusable weight is sent as "0" instead of stopping the quote, and so is one above 1000.
  // Trailing zeros go, so "2,50" and "2,5" send the same text. The tiny weights guard against
  // `String(0.0000001)`, which would give "1e-7".
  it.each([
    ['', '0'],
    ['abc', '0'],
    ['-1', '0'],
    ['1000.5', '0'],
    ['1e2', '0'],
    ['1000', '1000'],
    [' 2,5 ', '2.5'],
    ['2,50', '2.5'],
    ['3', '3'],
    ['0.0000001', '0.0000001'],
    ['0,000000125', '0.000000125'],
  ])('%p sends %p', (typed, sent) => {
    expect(quoteWeight(typed)).toBe(sent);
  });
});

describe('serviceForCategory', () => {
  // A category without a service of its own falls back to PARCEL. "constructor" is in the list
  // because a bare lookup in a plain object would find the inherited property of that name instead
  // of nothing.
  it.each([
    [null, 'PARCEL'],
    [undefined, 'PARCEL'],
    ['CLOTHING', 'PARCEL'],
    ['constructor', 'PARCEL'],
    ['BAKERY', 'GROCERY'],
    ['SOUK', 'GROCERY'],
    ['RESTAURANT', 'MEAL'],
    ['PHARMACY', 'PHARMACY'],
  ])('%p gives %p', (category, service) => {
    expect(serviceForCategory(category)).toBe(service);
  });
});

describe('quoteBody', () => {
  it('carries the quote fields in their order, the city trimmed', () => {
    const body = quoteBody(
      readyState({ dropoffCity: ' Rabat ', packageCount: ' 3 ', weightKg: '2,5', priority: 'URGENT' }),
    );
    // Comparing the JSON text pins the order of the keys, which `toEqual` would ignore. It also
    // shows the types: the count leaves as a number, the weight as a string.
    expect(JSON.stringify(body)).toBe(
      '{"organization_id":"org-1","pickup_latitude":33.59,"pickup_longitude":-7.61,"dropoff_latitude":33.6,' +
        '"dropoff_longitude":-7.62,"dropoff_city":"Rabat","package_count":3,"weight_kg":"2.5","priority":"URGENT"}',
    );
  });

  // The key stays in the quote body with a null value, unlike the empty fields of a delivery body,
  // which are left out.
  it.each(['', '   '])('sends a city of %p as null', (dropoffCity) => {
    expect(quoteBody(readyState({ dropoffCity })).dropoff_city).toBeNull();
  });
});

describe('quoteFingerprint', () => {
  it('changes with the quote fields only', () => {
    const base = readyState();
    const same = quoteFingerprint(base);
    // Cash amount, description, payer and service belong to the delivery, not to the quote, so
    // editing them must leave the fingerprint as it was. The same holds for a contact phone within
    // a place.
    expect(quoteFingerprint({ ...base, codAmount: '50', description: 'x', payer: 'SENDER', service: 'MEAL' })).toBe(
      same,
    );
    expect(quoteFingerprint({ ...base, pickup: { ...base.pickup, contactPhone: '0612345678' } })).toBe(same);
    expect(quoteFingerprint({ ...base, packageCount: '2' })).not.toBe(same);
    expect(quoteFingerprint({ ...base, dropoff: { ...base.dropoff, latitude: 33.61 } })).not.toBe(same);
  });

  it('is equal for two orders exactly when their quote bodies are', () => {
    // Small pools of values, so that different typings of the same body meet often.
    const pick = <T>(...values: T[]) => fc.constantFrom(...values);
    // 0 and -0 are equal and both print as 0 in JSON, so they must give one fingerprint. 0.1 + 0.2
    // and 0.3 are different doubles and must give two, which rules out rounding.
    const coordinate = pick<number | null>(null, 0, -0, 33.5, -7.6, 0.1 + 0.2, 0.3);
    const placeAt = fc
      .record({ latitude: coordinate, longitude: coordinate })
      .map((coordinates) => ({ ...emptyPlace(), addressLine: 'x', ...coordinates }));
    // The values are picked to collide or nearly collide: " Rabat" and "Rabat" trim to the same
    // city, the text "null" must differ from a blank city sent as null, and the quote mark in an
    // id would upset a fingerprint that joined its fields without escaping.
    const state = fc
      .record({
        organizationId: pick<string | null>(null, '', 'a', 'a"', 'b'),
        pickup: placeAt,
        dropoff: placeAt,
        dropoffCity: pick('', ' ', 'Rabat', ' Rabat', 'null'),
        packageCount: pick('1', ' 1', '01', '1.0', '2', '', 'abc', '2.5'),
        weightKg: pick('', '0', 'abc', '2,5', '2.50', '2.5', '1e1', '-1'),
        priority: pick<'NORMAL' | 'URGENT'>('NORMAL', 'URGENT'),
      })
      .map((fields): WizardState => ({ ...initialState(), ...fields }));
    // Field by field as the service would compare the JSON: same keys in the same order, same values.
    const sameBody = (a: object, b: object) => {
      const left = Object.entries(a);
      const right = Object.entries(b);
      return (
        left.length === right.length && left.every(([key, value], i) => right[i][0] === key && right[i][1] === value)
      );
    };
    fc.assert(
      fc.property(state, state, (a, b) => {
        // Comparing the two booleans tests both directions: different bodies must not share a
        // fingerprint, and equal bodies must not get two. The 2000 runs, well above fast-check's
        // default of 100, give rare matches a chance to occur.
        expect(quoteFingerprint(a) === quoteFingerprint(b)).toBe(sameBody(quoteBody(a), quoteBody(b)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('deliveryBody', () => {
  it('sends a full order in the order of the request', () => {
    const state = readyState({
      service: 'MEAL',
      payer: 'SENDER',
      description: ' Tajine ',
      reference: ' CMD-7 ',
      codAmount: '150',
      pickup: place({
        contactName: ' Amal ',
        contactPhone: '06 12 34 56 78',
        landmark: ' Porte 2 ',
        instructions: ' Sonner ',
      }),
    });
    // As with the quote, the text comparison fixes the key order, here inside the places too.
    // Texts are trimmed, the local phone becomes its +212 form, and the drop-off without contact
    // details has only its address and coordinates.
    expect(JSON.stringify(deliveryBody(state, 'q-1'))).toBe(
      '{"quote_id":"q-1","service_kind":"MEAL","payer":"RECIPIENT",' +
        '"pickup":{"address_line":"Marché central","latitude":33.59,"longitude":-7.61,"contact_name":"Amal",' +
        '"contact_phone":"+212612345678","landmark":"Porte 2","instructions":"Sonner"},' +
        '"dropoff":{"address_line":"Gare Casa-Port","latitude":33.6,"longitude":-7.62},' +
        '"package_description":"Tajine","reference":"CMD-7","cod_amount":"150.00"}',
    );
  });

  it('leaves out empty, blank and unusable fields instead of sending null', () => {
    const state = readyState({
      description: '  ',
      codAmount: '0',
      pickup: place({ contactPhone: '06 12', contactName: ' ' }),
      dropoff: place({ contactPhone: '   ' }),
    });
    const body = deliveryBody(state, 'q-1');
    // `Object.keys` also lists keys whose value is null or undefined, so this fails if a field is
    // merely blanked instead of left out. The amount "0" and the phone cut short are dropped here
    // without an error; it is `stepProblem` that reports such input.
    expect(Object.keys(body)).toEqual(['quote_id', 'service_kind', 'payer', 'pickup', 'dropoff']);
    expect(Object.keys(body.pickup)).toEqual(['address_line', 'latitude', 'longitude']);
    expect(Object.keys(body.dropoff)).toEqual(['address_line', 'latitude', 'longitude']);
    expect(body.service_kind).toBe('PARCEL');
  });

  // Both Moroccan forms come out as +212 and nine digits, with blanks removed. A number one digit
  // short or with another country code is not sent.
  it.each([
    ['0612345678', '+212612345678'],
    [' +212 7 00 11 22 33 ', '+212700112233'],
    ['061234567', undefined],
    ['+33612345678', undefined],
    ['', undefined],
  ])('contact phone %p is sent as %p', (contactPhone, sent) => {
    expect(deliveryBody(readyState({ dropoff: place({ contactPhone }) }), 'q').dropoff.contact_phone).toBe(sent);
  });
});

describe('countdowns', () => {
  const now = Date.parse('2026-01-15T10:00:00.000Z');

  // Part seconds are cut off, so 1.9 seconds left reads as 1, and a passed time gives 0, never a
  // negative count. The offset form 11:05+01:00 is the same instant as 10:05Z, hence 300. An
  // unreadable time counts as already over.
  it.each([
    ['2026-01-15T09:59:00.000Z', 0],
    ['2026-01-15T10:00:00.000Z', 0],
    ['2026-01-15T10:00:01.900Z', 1],
    ['2026-01-15T10:05:00Z', 300],
    ['2026-01-15T11:05:00+01:00', 300],
    ['not a time', 0],
    ['', 0],
  ])('secondsLeft of %p is %p', (time, seconds) => {
    expect(secondsLeft(time, now)).toBe(seconds);
  });

  // Minutes are not carried into hours, so 3600 seconds show as 60:00. Negative and NaN input fall
  // back to 0:00 rather than reaching the screen.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [599, '9:59'],
    [3600, '60:00'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
  ])('formatCountdown of %p is %p', (seconds, shown) => {
    expect(formatCountdown(seconds)).toBe(shown);
  });
});

describe('repeatState', () => {
  // The sample mixes the shapes to be read: fields that are null in the pickup, fields absent from
  // the drop-off, a weight with three decimals and a key that must be ignored.
  const record = {
    organization_id: 'org-9',
    service_kind: 'PHARMACY',
    payer: 'RECIPIENT',
    pickup: {
      address_line: 'Pharmacie Atlas',
      landmark: null,
      contact_name: 'Said',
      contact_phone: '+212612345678',
      instructions: null,
      latitude: 34.02,
      longitude: -6.83,
    },
    dropoff: { address_line: 'Agdal', latitude: 34, longitude: -6.85 },
    package: { count: 2, weight_kg: '2.500', priority: 'URGENT', description: 'Médicaments' },
    cod_amount: '85.00',
    unknown_field: 'ignored',
  };

  it('fills a new order from an earlier delivery', () => {
    // Null and absent texts both become empty strings, as the form's fields hold text. The weight
    // keeps its typed form "2.500"; it is shortened only when a quote is built. `toEqual` would
    // also report the unknown field if it were carried over.
    expect(repeatState(record)).toEqual({
      ...initialState(),
      service: 'PHARMACY',
      organizationId: 'org-9',
      payer: 'RECIPIENT',
      pickup: {
        addressLine: 'Pharmacie Atlas',
        landmark: '',
        contactName: 'Said',
        contactPhone: '+212612345678',
        instructions: '',
        latitude: 34.02,
        longitude: -6.83,
      },
      dropoff: { ...emptyPlace(), addressLine: 'Agdal', latitude: 34, longitude: -6.85 },
      packageCount: '2',
      weightKg: '2.500',
      priority: 'URGENT',
      description: 'Médicaments',
      codAmount: '85.00',
    });
  });

  it.each<[string, object, Partial<WizardState>]>([
    ['a missing payer', { payer: undefined }, { payer: 'SENDER' }],
    ['another payer', { payer: 'SHOP' }, { payer: 'SENDER' }],
    ['a service outside the seven', { service_kind: 'FURNITURE' }, { service: null }],
    ['weight 0.00', { package: { ...record.package, weight_kg: '0.00' } }, { weightKg: '' }],
    ['weight 0 as a number', { package: { ...record.package, weight_kg: 0 } }, { weightKg: '' }],
    ['weight 1.5 as a number', { package: { ...record.package, weight_kg: 1.5 } }, { weightKg: '1.5' }],
    ['a null count', { package: { ...record.package, count: null } }, { packageCount: '1' }],
    ['a priority in lower case', { package: { ...record.package, priority: 'urgent' } }, { priority: 'NORMAL' }],
    [
      'no package at all',
      { package: undefined },
      { packageCount: '1', weightKg: '', priority: 'NORMAL', description: '' },
    ],
    ['a null company and amount', { organization_id: null, cod_amount: null }, { organizationId: null, codAmount: '' }],
    // Values the fields cannot hold read as missing, never as exponent texts or a place off the globe.
    ['a count past whole doubles', { package: { ...record.package, count: 1e21 } }, { packageCount: '1' }],
    ['a fractional count', { package: { ...record.package, count: 2.5 } }, { packageCount: '1' }],
    ['a count as digits', { package: { ...record.package, count: '3' } }, { packageCount: '3' }],
    ['a count as other text', { package: { ...record.package, count: '1e+21' } }, { packageCount: '1' }],
    ['a weight only an exponent writes', { package: { ...record.package, weight_kg: 1e-7 } }, { weightKg: '' }],
    ['a weight as exponent text', { package: { ...record.package, weight_kg: '2e3' } }, { weightKg: '' }],
    ['a negative weight', { package: { ...record.package, weight_kg: -2 } }, { weightKg: '' }],
    ['an amount past 13 digits', { cod_amount: 1e21 }, { codAmount: '' }],
    ['an amount as a number', { cod_amount: 150 }, { codAmount: '150.00' }],
    ['an empty company id', { organization_id: '' }, { organizationId: null }],
    [
      'a place off the globe',
      { dropoff: { ...record.dropoff, latitude: 1e300, longitude: -200 } },
      { dropoff: expect.objectContaining({ latitude: null, longitude: null }) },
    ],
  ])('reads %s', (_, change, expected) => {
    // The change replaces whole top-level keys, which is why the package rows spread
    // `record.package` again. `toMatchObject` looks only at the fields a row names, so each row
    // states just what its change affects.
    expect(repeatState({ ...record, ...change })).toMatchObject(expected);
  });

  it('reads a mistyped or missing place as an empty place', () => {
    // The pickup is a string instead of a record. The drop-off is a record, but its address is a
    // number, its latitude a text and its longitude absent; each is read as missing, so nothing
    // remains of it.
    const state = repeatState({ ...record, pickup: 'Agdal', dropoff: { address_line: 7, latitude: '34.0' } });
    expect(state.pickup).toEqual(emptyPlace());
    expect(state.dropoff).toEqual(emptyPlace());
  });

  it('makes an initial order of something that is no record', () => {
    // The payer is written out because a missing payer is read as SENDER, whatever the initial
    // order holds.
    expect(repeatState(null)).toEqual({ ...initialState(), payer: 'SENDER' });
  });

  it('covers every service kind', () => {
    // Looping over the exported list brings a newly added kind under this check without a new row.
    for (const kind of SERVICE_KINDS) expect(repeatState({ ...record, service_kind: kind }).service).toBe(kind);
  });
});

describe('secondsLeft', () => {
  const DEVICE_NOW = Date.UTC(2025, 4, 13, 10, 0, 0);
  const FIVE_MINUTES = 5 * 60_000;
  beforeEach(() => {
    // The service clock is shared module state, so an offset noted by another test would shift
    // this one. Fixing `Date.now` makes the count independent of how long the test runs.
    resetServiceClock();
    jest.spyOn(Date, 'now').mockReturnValue(DEVICE_NOW);
  });
  afterEach(() => {
    // Both the noted offset and the mocked `Date.now` would otherwise outlast this group.
    resetServiceClock();
    jest.restoreAllMocks();
  });

  it("counts a quote down on the service's clock, not the phone's", () => {
    // The phone is five minutes behind; the quote ends five minutes after the service's now.
    noteServiceDate(new Date(DEVICE_NOW + FIVE_MINUTES).toUTCString(), DEVICE_NOW);
    const expiresAt = new Date(DEVICE_NOW + 2 * FIVE_MINUTES).toISOString();
    // No `now` is passed, so the default clock is used. Measured from the phone's own time, the
    // same expiry would be 600 seconds away.
    expect(secondsLeft(expiresAt)).toBe(299);
  });
});
