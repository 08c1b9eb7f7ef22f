/*
 * Turns a request for one of the order's places into a `placed` event. A source other than 'MINE'
 * only opens a picker, and the choice comes back later through `pick`; 'MINE' waits for the
 * phone's position. Both ways end in `apply`, which also closes the picker.
 */
import { type Dispatch, useState } from 'react';
import { useLocale } from '../locale/LocaleProvider';
import type { WizardState } from './order';
import { myPlace, type PickedPlace } from './places';
import { useMapStart } from './useMapStart';
import type { PlaceName, PlaceSource } from './WhereStep';
import type { WizardEvent } from './wizardScreen';

type OpenPicker = { place: PlaceName; picker: 'POINTS' | 'MAP' };

/** Where a place of the order comes from: the company's points, the map, or the phone's position. */
export function usePlaceRequest(order: WizardState, dispatch: Dispatch<WizardEvent>) {
  const { t } = useLocale();
  const [open, setOpen] = useState<OpenPicker | null>(null);
  const [locating, setLocating] = useState<PlaceName | null>(null);
  // Where the map picker opens: near the order's other place, or the company's points.
  const mapStart = useMapStart(order, open?.picker === 'MAP' ? open.place : null);

  const apply = (place: PlaceName, picked: PickedPlace) => {
    dispatch({ type: 'placed', place, picked });
    setOpen(null);
  };

  const request = async (place: PlaceName, source: PlaceSource) => {
    if (source !== 'MINE') {
      setOpen({ place, picker: source });
      return;
    }
    setLocating(place);
    // Clears the last failure, so an old message does not stay up during the new search.
    dispatch({ type: 'asked' });
    const result = await myPlace(t('wizard.place.mine'));
    // Reset before the result is looked at, so a refusal ends the waiting just as a found place
    // does.
    setLocating(null);
    if (result.ok) apply(place, result.place);
    else
      dispatch({
        type: 'failed',
        message: t(result.reason === 'DENIED' ? 'wizard.locate.denied' : 'wizard.locate.unavailable'),
      });
  };

  return {
    open,
    locating,
    mapStart,
    request: (place: PlaceName, source: PlaceSource) => void request(place, source),
    pick: (picked: PickedPlace) => {
      // The open picker tells which place is being filled; with none open, the pick is dropped.
      if (open) apply(open.place, picked);
    },
    close: () => setOpen(null),
  };
}
