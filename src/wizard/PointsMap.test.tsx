/*
 * Renders the map inside a small host that keeps the selection, and checks the first camera, the
 * path from a touch to the panel, and when a new map is mounted. The tests reach the map through
 * `shownMap()`: they read its props and call its callbacks by hand, so a touch is made at the prop
 * and not at a screen position.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { shownMap } from '../device/testing/mapView';
import { renderWithKit } from '../kit/testing/renderWithKit';
import { palette } from '../kit/tokens';
import type { PartnerPoint } from '../service/records/places';
import { PointsMap } from './PointsMap';

/**
 * Only 'a' has an address, so the panel's address line can show for that point alone.
 */
const at = (id: string, longitude: number, latitude: number): PartnerPoint => ({
  id,
  name: `Point ${id}`,
  address: id === 'a' ? '3 Rue Allal' : '',
  city: 'Fès',
  category: 'PHARMACY',
  latitude,
  longitude,
  rating: null,
});

/**
 * Stands in for the parent: PointsMap holds no selection itself, so without this state a press
 * would change nothing on screen.
 */
function Host({ points, onPick = () => {} }: { points: PartnerPoint[]; onPick?: (point: PartnerPoint) => void }) {
  const [selection, setSelection] = useState<PartnerPoint | null>(null);
  return <PointsMap points={points} selection={selection} loading={false} onSelect={setSelection} onPick={onPick} />;
}

describe('PointsMap', () => {
  it.each([
    [[at('a', -7.6, 33.5), at('b', -7.5, 33.6)], { bounds: [-7.6, 33.5, -7.5, 33.6], margin: 40 }],
    [[at('a', -5, 34)], { center: [-5, 34], zoom: 12 }],
    [[], { center: [-1.9086, 34.6814], zoom: 12 }],
  ])('%#: first view', async (points, camera) => {
    await renderWithKit(<Host points={points} />);
    expect(shownMap().props.camera).toEqual(camera);
    expect(screen.getByText(`${points.length} points`)).toBeTruthy();
  });

  it('selects the touched circle, drops a touch elsewhere or on an unknown id, and picks from the panel', async () => {
    const onPick = jest.fn();
    const points = [at('a', -7.6, 33.5), at('b', -7.5, 33.6)];
    await renderWithKit(<Host points={points} onPick={onPick} />);
    // A function and not a value, so each call reads the props of the latest render.
    const circles = () => shownMap().props.circles?.points.map(({ id, radius, color }) => [id, radius, color]);
    expect(circles()).toEqual([
      ['a', 6, palette.primary],
      ['b', 6, palette.primary],
    ]);
    expect(shownMap().props.circles).toMatchObject({ outlineColor: palette.bg, outlineWidth: 2, touchMargin: 12 });

    act(() => shownMap().props.onCirclePress?.('a'));
    expect(circles()?.[0]).toEqual(['a', 10, palette.danger]);
    expect(screen.getByText('3 Rue Allal')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Choisir ce point' }));
    expect(onPick).toHaveBeenCalledWith(points[0]);

    // The number 7 is no string id, so the selection of 'a' is cleared. 'b' is then selected to
    // give the press on the bare map something to clear.
    act(() => shownMap().props.onCirclePress?.(7));
    expect(screen.queryByRole('button', { name: 'Choisir ce point' })).toBeNull();
    act(() => shownMap().props.onCirclePress?.('b'));
    act(() => shownMap().props.onPress?.([-7, 33]));
    expect(screen.queryByRole('button', { name: 'Choisir ce point' })).toBeNull();
  });

  it('draws a new map only when the list of points changes', async () => {
    const points = [at('a', -7.6, 33.5), at('b', -7.5, 33.6)];
    const { rerender } = await renderWithKit(<Host points={points} />);
    const first = shownMap();
    // The copy has the same ids, "a,b", so the key holds. Dropping 'a' makes it "b", which mounts
    // another map.
    rerender(<Host points={[...points]} />);
    expect(shownMap()).toBe(first);
    rerender(<Host points={[points[1]]} />);
    expect(shownMap()).not.toBe(first);
    expect(shownMap().props.camera).toEqual({ center: [-7.5, 33.6], zoom: 12 });
  });
});
