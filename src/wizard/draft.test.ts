/*
 * Checks that a wizard order survives being written as text and read back, that unusable text
 * gives no draft, and which orders are worth keeping. `fileText` builds draft files by hand, so
 * the parser can be given versions, times and fields of the wrong kind. The reading time is passed
 * in as a number counted from one fixed `savedAt`, so the age of a draft does not depend on the
 * clock.
 */
import fc from 'fast-check';
import { DRAFT_TTL_MS, isWorthKeeping, parseDraft, serializeDraft } from './draft';
import { emptyPlace, initialState, SERVICE_KINDS, type WizardState } from './order';

const savedAt = Date.parse('2026-01-15T10:00:00.000Z');

/**
 * `extra` is spread last, so it overrides the version, time or state of a valid file.
 */
function fileText(state: unknown, extra: object = {}): string {
  return JSON.stringify({ version: 1, savedAt, state, ...extra });
}

/**
 * Differs from a new order in several fields, so a value that wrongly falls back to its initial
 * one shows up.
 */
const started: WizardState = {
  ...initialState(),
  service: 'MEAL',
  organizationId: 'org-1',
  pickup: { ...emptyPlace(), addressLine: 'Dar Tajine', latitude: 33.59, longitude: -7.61 },
  packageCount: '3',
  codAmount: '150',
};

describe('serializeDraft', () => {
  it('writes version, time and the whole state in a fixed key order', () => {
    // Objects keep the order in which such keys were added, so reversing the entries gives an
    // equal state with another key order. Text that just followed the input would then not start
    // with 'service'.
    const reversed = <T extends object>(value: T) => Object.fromEntries(Object.entries(value).reverse()) as T;
    const shuffled = { ...reversed(started), pickup: reversed(started.pickup) };
    const text = serializeDraft(shuffled, savedAt);
    expect(text.startsWith(`{"version":1,"savedAt":${savedAt},"state":{"service":"MEAL","pickup":{"addressLine"`)).toBe(
      true,
    );
    expect(Object.keys(JSON.parse(text).state)).toEqual(Object.keys(initialState()));
    expect(Object.keys(JSON.parse(text).state.dropoff)).toEqual(Object.keys(emptyPlace()));
    expect(JSON.parse(text).state.dropoff.latitude).toBeNull();
  });

  it('reads back every order it writes', () => {
    const text = fc.string({ unit: 'grapheme', maxLength: 12 });
    // JSON writes -0 as 0 and `toEqual` tells the two apart, so `|| 0` turns -0 into 0 first.
    // `fc.option` adds null, the value of a place without coordinates.
    const coordinate = fc.option(
      fc.double({ noNaN: true, noDefaultInfinity: true, min: -180, max: 180 }).map((value) => value || 0),
    );
    const place = fc.record({
      addressLine: text,
      landmark: text,
      contactName: text,
      contactPhone: text,
      instructions: text,
      latitude: coordinate,
      longitude: coordinate,
    });
    // Counts, weights and amounts are arbitrary text here: the round trip has to keep what was
    // typed, valid or not.
    const state = fc.record<WizardState>({
      service: fc.option(fc.constantFrom(...SERVICE_KINDS)),
      pickup: place,
      dropoff: place,
      dropoffCity: text,
      packageCount: text,
      weightKg: text,
      priority: fc.constantFrom('NORMAL', 'URGENT'),
      description: text,
      reference: text,
      organizationId: fc.option(text),
      payer: fc.constantFrom('RECIPIENT', 'SENDER'),
      codAmount: text,
    });
    fc.assert(
      fc.property(state, fc.integer({ min: 0, max: DRAFT_TTL_MS }), (order, age) => {
        expect(parseDraft(serializeDraft(order, savedAt), savedAt + age)).toEqual(order);
      }),
    );
  });
});

describe('parseDraft', () => {
  // The limit is inclusive: a draft of exactly that age is still read, and one millisecond more is
  // too old.
  it.each([
    ['exactly 7 days old', DRAFT_TTL_MS, true],
    ['7 days and 1 ms old', DRAFT_TTL_MS + 1, false],
    ['just saved', 0, true],
  ])('a draft %s is read: %p', (_, age, read) => {
    expect(parseDraft(serializeDraft(started, savedAt), savedAt + age) !== null).toBe(read);
  });

  // The null and list rows need checks of their own, because `typeof` calls both of them 'object'.
  it.each([
    ['no text', null],
    ['an empty text', ''],
    ['a text that is not JSON', '{"version":1,'],
    ['JSON that is no object', '[1]'],
    ['JSON null', 'null'],
    ['version 2', fileText(started, { version: 2 })],
    ['version "1"', fileText(started, { version: '1' })],
    ['no savedAt', JSON.stringify({ version: 1, state: started })],
    ['savedAt as text', fileText(started, { savedAt: String(savedAt) })],
    ['no state', JSON.stringify({ version: 1, savedAt })],
    ['a state that is no object', fileText('MEAL')],
    ['a state that is a list', fileText([started])],
  ])('reads %s as no draft', (_, text) => {
    expect(parseDraft(text, savedAt)).toBeNull();
  });

  it('keeps the initial value of every field the file lacks', () => {
    expect(parseDraft(fileText({ service: 'PARCEL' }), savedAt)).toEqual({ ...initialState(), service: 'PARCEL' });
  });

  // A bad field falls back alone and is not converted: the number 3 becomes the initial '1', not
  // '3'. The same holds inside a place, where the latitude '33.5' is dropped as text and the
  // longitude -7.6 stays.
  it.each<[string, object, Partial<WizardState>]>([
    ['a number for a text', { packageCount: 3, codAmount: 150 }, { packageCount: '1', codAmount: '' }],
    [
      'a place that is no object',
      { pickup: 'Dar Tajine', dropoff: null },
      { pickup: emptyPlace(), dropoff: emptyPlace() },
    ],
    ['an unknown service', { service: 'TAXI' }, { service: null }],
    ['an unknown priority', { priority: 'urgent' }, { priority: 'NORMAL' }],
    ['an unknown payer', { payer: 'SHOP' }, { payer: 'RECIPIENT' }],
    ['a company id that is a number', { organizationId: 42 }, { organizationId: null }],
    [
      'place fields of the wrong type',
      { pickup: { addressLine: 7, latitude: '33.5', longitude: -7.6, contactName: 'Amal' } },
      { pickup: { ...emptyPlace(), longitude: -7.6, contactName: 'Amal' } },
    ],
  ])('falls back to the initial value for %s', (_, fields, expected) => {
    expect(parseDraft(fileText({ ...started, ...fields }), savedAt)).toEqual({ ...started, ...expected });
  });

  it('ignores fields that are no part of an order', () => {
    // `__proto__` is put in as raw text, because an object literal would take it as the prototype
    // and `JSON.stringify` would leave it out. `JSON.parse` makes it an ordinary own key, which
    // must not reach the order.
    const text = fileText({ ...started, admin: true }).replace('"state":{', '"state":{"__proto__":{"reference":"x"},');
    const state = parseDraft(text, savedAt);
    expect(state).toEqual(started);
    expect(Object.keys(state!)).toEqual(Object.keys(initialState()));
  });
});

describe('isWorthKeeping', () => {
  // A company, a package count or an amount is not enough; a service kind or a latitude is. The
  // latitude of 0 has to count, so the check must compare with null and not look for a truthy
  // value.
  it.each<[string, Partial<WizardState>, boolean]>([
    ['a new order', {}, false],
    ['a company alone', { organizationId: 'org-1' }, false],
    ['packages and an amount', { packageCount: '4', codAmount: '100', priority: 'URGENT' }, false],
    ['a service kind', { service: 'PARCEL' }, true],
    ['a pickup latitude', { pickup: { ...emptyPlace(), latitude: 33.5 } }, true],
    ['a drop-off latitude of 0', { dropoff: { ...emptyPlace(), latitude: 0 } }, true],
  ])('%s: %p', (_, fields, worth) => {
    expect(isWorthKeeping({ ...initialState(), ...fields })).toBe(worth);
  });
});
