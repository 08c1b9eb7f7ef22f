/*
 * Renders the tracking card with small built records and checks what the customer sees: the map's
 * camera and markers, the age of the courier's position, the notices and the proofs. The map
 * helpers expose the props the card's map was given and the list of map views built, so a test can
 * tell an updated map from a rebuilt one. Deliveries pass through the real reader first, so the
 * card gets them in the shape the app uses.
 */
import { screen } from '@testing-library/react-native';
import { mapViews, shownMap } from '../device/testing/mapView';
import { renderWithKit } from '../kit/testing/renderWithKit';
import { type Delivery, readDelivery } from '../service/records/delivery';
import { TrackingCard } from './TrackingCard';
import type { Tracking } from '../service/records/tracking';

/**
 * Pickup is the western and southern corner of the two places, drop-off the eastern and northern
 * one, which is where the expected bounds come from.
 */
const PICKUP = { address_line: 'Maârif', latitude: 33.585, longitude: -7.633 };
const DROPOFF = { address_line: 'Belvédère', latitude: 33.596, longitude: -7.58 };

/**
 * `fields` is spread last and replaces whole places: a `pickup` given without a longitude does not
 * inherit the one above.
 */
const delivery = (fields: object = {}): Delivery =>
  readDelivery({ id: 'd-1', state: 'TO_DROPOFF', pickup: PICKUP, dropoff: DROPOFF, ...fields }) as Delivery;

const tracking = (fields: Partial<Tracking> = {}): Tracking => ({
  position: null,
  delivered: false,
  failed_attempt: null,
  proofs: [],
  ...fields,
});

/**
 * The default point lies between the two places in both directions, so adding the courier does not
 * widen the bounds.
 */
const at = (age_seconds: number, stale = false, latitude = 33.59) => ({
  latitude,
  longitude: -7.6,
  age_seconds,
  stale,
});

const UNAVAILABLE = "La position du livreur s'affiche pendant le trajet.";
const STALE = "Dernière position connue : le livreur n'envoie plus sa position pour le moment.";
/**
 * `getByTestId` throws when a marker has no rendered view, so this checks the drawing as well as
 * the props.
 */
const markerLabels = () =>
  (shownMap().props.markers ?? []).map((marker) => screen.getByTestId(`map-marker-${marker.id}`));

describe('TrackingCard', () => {
  it('fits both places in view with no position yet, and says where the position will show', async () => {
    await renderWithKit(<TrackingCard delivery={delivery()} tracking={tracking()} />);
    const map = shownMap();
    expect(map.props.label).toBe('Carte de la course');
    // Bounds read west, south, east, north: longitude comes before latitude, unlike in the
    // records.
    expect(map.props.camera).toEqual({ bounds: [-7.633, 33.585, -7.58, 33.596], margin: 48 });
    expect(markerLabels()).toHaveLength(2);
    expect(screen.getByText('Retrait')).toBeTruthy();
    expect(screen.getByText('Livraison')).toBeTruthy();
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    expect(screen.queryByText(/Position du livreur/)).toBeNull();
  });

  // `delivered` stays false in these rows, so the state alone decides whether the sentence shows.
  it.each([
    ['ACCEPTED', true],
    ['RETURNING', true],
    ['RETURNED', false],
    ['FAILED', false],
    ['COMPLETED', false],
  ])('in %s without a position, says where it will show: %p', async (state, said) => {
    await renderWithKit(<TrackingCard delivery={delivery({ state })} tracking={tracking()} />);
    expect(screen.queryByText(UNAVAILABLE) !== null).toBe(said);
  });

  // The pickup has a latitude but no longitude, so it gives no pin and the camera centres on the
  // drop-off.
  it('centres on the one place with coordinates at zoom 15, and draws no map without any', async () => {
    const { rerender } = await renderWithKit(
      <TrackingCard delivery={delivery({ pickup: { address_line: 'Maârif', latitude: 33.5 } })} tracking={null} />,
    );
    expect(shownMap().props.camera).toEqual({ center: [-7.58, 33.596], zoom: 15 });
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();

    rerender(
      <TrackingCard
        delivery={delivery({ pickup: { address_line: 'Maârif' }, dropoff: { address_line: 'Belvédère' } })}
        tracking={null}
      />,
    );
    expect(screen.queryByTestId('map-view')).toBeNull();
  });

  // 7200 s / 3600 = 2 h, while 30 s is still worded as just now.
  it.each([
    ['a position of 30 s', at(30), "Position du livreur mise à jour à l'instant", false],
    ['a stale position of two hours', at(7200, true), 'Position du livreur il y a 2 h', true],
  ])('shows the courier and the age of %s, warning only when stale', async (_, position, age, stale) => {
    await renderWithKit(<TrackingCard delivery={delivery()} tracking={tracking({ position })} />);
    expect(shownMap().props.markers).toHaveLength(3);
    expect(screen.getByText('Livreur')).toBeTruthy();
    expect(screen.getByText(age)).toBeTruthy();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    expect(screen.queryAllByRole('alert', { name: STALE })).toHaveLength(stale ? 1 : 0);
  });

  it('lists the proofs of a handed-over parcel, and a failed attempt with its reason', async () => {
    await renderWithKit(
      <TrackingCard
        delivery={delivery({ state: 'COMPLETED' })}
        tracking={tracking({
          delivered: true,
          failed_attempt: { reason: 'Destinataire absent' },
          proofs: [
            { type: 'OTP', confirmed_at: '2025-05-13T10:00:00Z' },
            { type: 'SELFIE', confirmed_at: '2025-05-13T10:00:00Z' },
          ],
        })}
      />,
    );
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    expect(screen.getByText('Preuves de remise')).toBeTruthy();
    expect(screen.getByText('Code de remise confirmé')).toBeTruthy();
    // A proof this build does not know is still listed, by its name.
    expect(screen.getByText('SELFIE')).toBeTruthy();
    expect(screen.getByRole('alert', { name: 'Tentative échouée : Destinataire absent' })).toBeTruthy();
  });

  // The first refresh changes the age from 10 s to 25 s at the same point; the second moves the
  // latitude from 33.59 to 33.592.
  it('builds the map again, and so fits it again, only when a pin moves', async () => {
    const { rerender } = await renderWithKit(
      <TrackingCard delivery={delivery()} tracking={tracking({ position: at(10) })} />,
    );
    const first = shownMap();
    // A refresh with the same position, older now: the same map, whatever the customer did to its view.
    rerender(<TrackingCard delivery={delivery()} tracking={tracking({ position: at(25) })} />);
    // The count covers replaced maps too, so still 1 means the first map was kept.
    expect(mapViews).toHaveLength(1);
    expect(screen.getByText("Position du livreur mise à jour à l'instant")).toBeTruthy();

    rerender(<TrackingCard delivery={delivery()} tracking={tracking({ position: at(5, false, 33.592) })} />);
    expect(mapViews).toHaveLength(2);
    expect(first.mounted).toBe(false);
    // The camera is the same as before the move because 33.592 still lies between 33.585 and
    // 33.596.
    expect(shownMap().props.camera).toEqual({ bounds: [-7.633, 33.585, -7.58, 33.596], margin: 48 });
    // Pins come in a fixed order: pickup, drop-off, courier.
    expect(shownMap().props.markers?.map((marker) => marker.latitude)).toEqual([33.585, 33.596, 33.592]);
  });
});
