/*
 * Checks how a courier is read from raw data, how the call and chat links are built from the
 * number, and in which states the courier can still be reached.
 */
import { callHref, whatsappHref } from './courier';
import { readCourier } from '../service/records/delivery';
import { courierInReach } from './states';
import { readDelivery } from '../service/records/delivery';

describe('the courier of a delivery', () => {
  // A bad field is blanked without losing the rest: the national 06 12 34 56 78 becomes
  // +212612345678, an unusable phone becomes null and the vehicle 42 an empty text. A courier with
  // neither name nor number is null, even with a vehicle.
  it.each([
    [
      'everything',
      { name: 'Nabil Skalli', phone: '+212612345678', vehicle: 'Scooter' },
      { name: 'Nabil Skalli', phone: '+212612345678', vehicle: 'Scooter' },
    ],
    [
      'a number written nationally',
      { name: 'Nabil', phone: '06 12 34 56 78' },
      { name: 'Nabil', phone: '+212612345678', vehicle: '' },
    ],
    ['no phone', { name: 'Nabil', vehicle: 'Scooter' }, { name: 'Nabil', phone: null, vehicle: 'Scooter' }],
    ['a number that is not one', { name: 'Nabil', phone: '12345' }, { name: 'Nabil', phone: null, vehicle: '' }],
    [
      'a link in place of a number',
      { name: 'Nabil', phone: 'javascript:alert(1)' },
      { name: 'Nabil', phone: null, vehicle: '' },
    ],
    [
      'a number and no name',
      { phone: '+212712345678', vehicle: 42 },
      { name: '', phone: '+212712345678', vehicle: '' },
    ],
    ['neither name nor number', { name: '  ', phone: '', vehicle: 'Scooter' }, null],
    ['no object', 'Nabil', null],
    ['null', null, null],
  ])('reads %s', (_, value, expected) => {
    expect(readCourier(value)).toEqual(expected);
  });

  it('links to the dialler and to a chat with the international number', () => {
    expect(callHref('+212612345678')).toBe('tel:+212612345678');
    // The chat link drops the "+" that the dialler's link keeps.
    expect(whatsappHref('+212612345678')).toBe('https://wa.me/212612345678');
  });

  const courier = { name: 'Nabil Skalli', phone: '+212612345678', vehicle: 'Scooter' };
  // The courier's data is the same in each row, so the state alone makes the difference; the four
  // ended states hide him.
  it.each([
    ['COURIER_ASSIGNED', true],
    ['TO_DROPOFF', true],
    ['RETURNING', true],
    ['COMPLETED', false],
    ['CANCELLED', false],
    ['FAILED', false],
    ['RETURNED', false],
  ])('is within reach in %s: %s', (state, shown) => {
    const delivery = readDelivery({ id: 'd-1', state, courier });
    expect(courierInReach(delivery!) !== null).toBe(shown);
  });
});
