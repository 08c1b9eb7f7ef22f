/*
 * Checks how the home tab splits deliveries into those under way and the newest finished one.
 */
import { activeDeliveries, homeView } from './lists';
import { type Delivery, readDeliveries } from '../service/records/delivery';

/**
 * Deliberately out of date order, so an unsorted result would fail.
 */
const deliveries = readDeliveries([
  { id: 'a', state: 'COMPLETED', created_at: '2025-05-13T10:00:00Z' },
  { id: 'b', state: 'PICKED_UP', created_at: '2025-05-11T10:00:00Z' },
  { id: 'c', state: 'RETURNING', created_at: '2025-05-12T10:00:00Z' },
  { id: 'd', state: 'FAILED', created_at: '2025-05-14T10:00:00Z' },
  { id: 'e', state: 'ACCEPTED', created_at: '' },
]);

describe('activeDeliveries', () => {
  it('keeps the unfinished ones newest first, one without a date last, and leaves its input as it was', () => {
    // A copy of the array, since an in-place sort would reorder the original and pass unnoticed if
    // compared with itself.
    const before: Delivery[] = [...deliveries];
    expect(activeDeliveries(deliveries).map((delivery) => delivery.id)).toEqual(['c', 'b', 'e']);
    expect(deliveries).toEqual(before);
  });
});

describe('homeView', () => {
  it('shows the unfinished ones and the newest finished one', () => {
    const view = homeView(deliveries);
    expect(view.active.map((delivery) => delivery.id)).toEqual(['c', 'b', 'e']);
    // Both `a` and `d` are over; `d` wins with 14 May against 13 May, although it comes later in
    // the list.
    expect(view.last?.id).toBe('d');
  });

  it('has no last delivery while none is over', () => {
    expect(homeView(deliveries.filter((delivery) => delivery.id === 'b')).last).toBeNull();
    expect(homeView([])).toEqual({ active: [], last: null });
  });
});
