/*
 * Drives the map sheet through fake location and map doubles: a test sets what the device will
 * answer, renders the sheet, and then plays the person by calling the map's own handlers. The
 * recorded eases show which camera moves the app asked for, and the confirm button shows whether a
 * point counts as chosen. Settling after each step lets the position reading and the state change
 * it causes finish before anything is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answerHeldReadings, locationCalls, locationSetting } from '../device/testing/location';
import { shownMap } from '../device/testing/mapView';
import { MapPicker } from './MapPicker';
import { renderSheet, settle } from './testing/renderSheet';

function picker(visible = true, onConfirm = jest.fn()) {
  return <MapPicker visible={visible} onClose={() => {}} onConfirm={onConfirm} />;
}

const confirmButton = () => screen.getByRole('button', { name: 'Confirmer ce lieu' });

describe('MapPicker', () => {
  it('opens on the position at zoom 17 and confirms the geocoded place, rounded', async () => {
    locationSetting.position = { latitude: 33.58988649, longitude: -7.60386951 };
    locationSetting.anywhere = [{ streetNumber: '5', street: 'Rue Tarik', district: 'Maârif', city: 'Casablanca' }];
    const onConfirm = jest.fn();
    await renderSheet(picker(true, onConfirm));
    await settle();
    const map = shownMap();
    // The camera prop stays on the fallback centre at zoom 12; the position is reached by an ease,
    // so the two are checked apart.
    expect(map.props.camera).toEqual({ center: [-1.9086, 34.6814], zoom: 12 });
    // Map points are longitude first, and the reading is rounded to six decimals: -7.60386951
    // becomes -7.60387 and 33.58988649 becomes 33.589886.
    expect(map.eases).toEqual([{ center: [-7.60387, 33.589886], zoom: 17, durationMs: 250 }]);
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.press(confirmButton());
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    expect(onConfirm).toHaveBeenCalledWith({
      label: '5 Rue Tarik, Maârif, Casablanca',
      city: 'Casablanca',
      latitude: 33.589886,
      longitude: -7.60387,
    });
  });

  it('without a position warns, and confirms only once the map was touched', async () => {
    locationSetting.permission = 'denied';
    locationSetting.geocodeFails = true;
    const onConfirm = jest.fn();
    await renderSheet(picker(true, onConfirm));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(/Position GPS indisponible/);
    expect(confirmButton()).toBeDisabled();
    expect(shownMap().eases).toEqual([]);

    act(() => shownMap().props.onPress?.([-5.0123456789, 34.0333333333]));
    // A tap eases to the raw point and leaves the zoom undefined, so the person's zoom is not
    // changed. Rounding to six decimals happens on confirming: -5.0123456789 is handed over as
    // -5.012346.
    expect(shownMap().eases).toEqual([{ center: [-5.0123456789, 34.0333333333], zoom: undefined, durationMs: 250 }]);
    fireEvent.press(confirmButton());
    await waitFor(() => expect(onConfirm).toHaveBeenCalled());
    // Geocoding fails here, so the place falls back to the generic label and a null city, yet it
    // can still be confirmed.
    expect(onConfirm).toHaveBeenCalledWith({
      label: 'Point sur la carte',
      city: null,
      latitude: 34.033333,
      longitude: -5.012346,
    });
  });

  it('keeps a point dragged to before the opening position answers, and recenters on demand', async () => {
    // Holding the readings back lets the drag happen first. The late opening position must then
    // not pull the map away from the point the person chose.
    locationSetting.holdReadings = true;
    await renderSheet(picker());
    await settle();
    act(() => shownMap().props.onMoveEnd?.({ center: [-6.8, 34.0], zoom: 12, byGesture: true }));
    answerHeldReadings();
    await settle();
    expect(shownMap().eases).toEqual([]);
    expect(confirmButton()).toBeEnabled();

    // A move the app made does not count as the person's choice, but still moves the point under the pin.
    act(() => shownMap().props.onMoveEnd?.({ center: [-6.9, 34.1], zoom: 12, byGesture: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Ma position' }));
    await settle();
    answerHeldReadings();
    await settle();
    // The single ease comes from the recenter button: an asked-for position wins over an earlier
    // drag, where the opening one did not.
    expect(shownMap().eases).toEqual([{ center: [-7.603869, 33.589886], zoom: 17, durationMs: 250 }]);
  });

  it('starts afresh at each opening', async () => {
    const { rerender } = await renderSheet(picker());
    await settle();
    expect(confirmButton()).toBeEnabled();

    rerender(picker(false));
    // Set while the sheet is closed, so the second opening gets no position. A point left over
    // from the first opening would keep the button enabled.
    locationSetting.readingFails = true;
    rerender(picker(true));
    await settle();
    expect(confirmButton()).toBeDisabled();
    expect(shownMap().props.camera).toEqual({ center: [-1.9086, 34.6814], zoom: 12 });
    // One reading for each of the two openings; closing resets the state but reads nothing.
    expect(locationCalls.filter((call) => call === 'reading')).toHaveLength(2);
  });

  it('jumps instead of easing with reduced motion', async () => {
    await renderSheet(picker(), { reduceMotion: true });
    await settle();
    expect(shownMap().eases.map((ease) => ease.durationMs)).toEqual([0]);
  });
});
