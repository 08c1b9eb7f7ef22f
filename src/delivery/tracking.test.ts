/*
 * Checks what the courier tracking is shown from: readTracking reduces a raw answer to known
 * fields, trackingPins places a delivery and its courier on the map, and positionAge words the age
 * of a position. The pin tests build their input with readDelivery and readTracking, so the
 * handling of bad coordinates is tested from the raw record to the pin.
 */
import { palette } from '../kit/tokens';
import { type Delivery, readDelivery } from '../service/records/delivery';
import { PIN_COLORS, positionAge, trackingPins } from './tracking';
import { readTracking } from '../service/records/tracking';

describe('positionAge', () => {
  // Both sides of each limit are covered, and values are rounded down: 7199 s is 119 whole
  // minutes, hence 1 hour. A negative age and NaN count as now.
  it.each([
    [0, 'tracking.age.now', 0],
    [59, 'tracking.age.now', 0],
    [59.9, 'tracking.age.now', 0],
    [60, 'tracking.age.minutes', 1],
    [3599, 'tracking.age.minutes', 59],
    [3600, 'tracking.age.hours', 1],
    [7199, 'tracking.age.hours', 1],
    [7200, 'tracking.age.hours', 2],
    [-5, 'tracking.age.now', 0],
    [Number.NaN, 'tracking.age.now', 0],
  ])('%p seconds give %s %p', (seconds, key, value) => {
    expect(positionAge(seconds)).toEqual({ key, value });
  });
});

const LABELS = { pickup: 'Retrait', dropoff: 'Livraison', courier: 'Livreur' };

/**
 * The throw turns an unreadable fixture into a clear error, and leaves a plain Delivery as the
 * type for the tests.
 */
function delivery(pickup: unknown, dropoff: unknown): Delivery {
  const read = readDelivery({ id: 'd1', state: 'TO_DROPOFF', pickup, dropoff });
  if (!read) throw new Error('fixture without id');
  return read;
}

describe('trackingPins', () => {
  const maarif = { address_line: 'Maârif', latitude: 33.5869, longitude: -7.6325 };
  const belvedere = { address_line: 'Belvédère', latitude: 33.5951, longitude: -7.6104 };
  // The age and the stale flag have no effect on the pins.
  const riding = readTracking({ position: { latitude: 33.59, longitude: -7.62, age_seconds: 30, stale: false } });

  it('puts the pickup, the drop-off and the courier in that order, each in its colour', () => {
    expect(trackingPins(delivery(maarif, belvedere), riding, LABELS)).toEqual([
      { latitude: 33.5869, longitude: -7.6325, label: 'Retrait', color: palette.primary },
      { latitude: 33.5951, longitude: -7.6104, label: 'Livraison', color: palette.ink },
      { latitude: 33.59, longitude: -7.62, label: 'Livreur', color: palette.brand },
    ]);
    expect(PIN_COLORS).toEqual({ pickup: palette.primary, dropoff: palette.ink, courier: palette.brand });
  });

  // One missing coordinate drops the whole pin, and a latitude given as text is not converted. A
  // null record, an undefined one and one without position all leave out the courier, while the
  // other pins keep their order.
  it.each([
    ['a pickup with a null longitude', { ...maarif, longitude: null }, belvedere, riding, ['Livraison', 'Livreur']],
    ['a drop-off without coordinates', maarif, { address_line: 'Belvédère' }, null, ['Retrait']],
    ['no tracking record yet', maarif, belvedere, undefined, ['Retrait', 'Livraison']],
    [
      'a record without position',
      maarif,
      belvedere,
      readTracking({ position: null, proofs: [] }),
      ['Retrait', 'Livraison'],
    ],
    ['coordinates as texts', { ...maarif, latitude: '33.5869' }, belvedere, riding, ['Livraison', 'Livreur']],
    ['no coordinates at all', {}, null, null, []],
  ])('leaves out what has no place for %s', (_, pickup, dropoff, tracking, labels) => {
    expect(trackingPins(delivery(pickup, dropoff), tracking, LABELS).map((pin) => pin.label)).toEqual(labels);
  });
});

describe('readTracking', () => {
  // A proof that is a bare text is dropped, but one without a confirmation time stays, with an
  // empty text in its place.
  it('reads what the card shows and ignores the rest', () => {
    expect(
      readTracking({
        delivery_id: 'd1',
        state: 'COMPLETED',
        position: { latitude: 33.59, longitude: -7.62, age_seconds: 7200, stale: true, recorded_at: 'x' },
        delivered: true,
        failed_attempt: { reason: 'Destinataire absent', occurred_at: 'x' },
        proofs: [{ type: 'OTP', confirmed_at: '2025-03-14T10:00:00Z' }, 'PHOTO', { type: 'PHOTO' }],
      }),
    ).toEqual({
      position: { latitude: 33.59, longitude: -7.62, age_seconds: 7200, stale: true },
      delivered: true,
      failed_attempt: { reason: 'Destinataire absent' },
      proofs: [
        { type: 'OTP', confirmed_at: '2025-03-14T10:00:00Z' },
        { type: 'PHOTO', confirmed_at: '' },
      ],
    });
  });

  // A wrong type falls back to a default and is not converted: the age '30' becomes 0 and the flag
  // 'true' becomes false. A longitude of 200 is beyond 180 and voids the whole position. A failed
  // attempt given as text reads as null, whereas an empty object still counts as an attempt with
  // an empty reason.
  it.each([
    [{}, { position: null, delivered: false, failed_attempt: null, proofs: [] }],
    [
      { position: { latitude: 33.59 }, proofs: null },
      { position: null, proofs: [] },
    ],
    [{ position: { latitude: 33.59, longitude: 200 } }, { position: null }],
    [
      { position: { latitude: 33.59, longitude: -7.62, age_seconds: '30', stale: 'true' } },
      { position: { latitude: 33.59, longitude: -7.62, age_seconds: 0, stale: false } },
    ],
    [
      { failed_attempt: 'Absent', delivered: 'yes' },
      { failed_attempt: null, delivered: false },
    ],
    [{ failed_attempt: {} }, { failed_attempt: { reason: '' } }],
  ])('tolerates %p', (record, read) => {
    // Only the fields named in the row are compared, so a row can leave out those it is not about.
    expect(readTracking(record)).toMatchObject(read);
  });

  // An array is an object in JavaScript, yet it must not pass for a record, while the empty object
  // above does.
  it.each([null, [], 'tracking'])('reads no record from %p', (value) => {
    expect(readTracking(value)).toBeNull();
  });
});
