import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type Dispatch, useEffect, useRef } from 'react';
import { draftStore } from './draftStore';
import type { WizardPlace, WizardState } from './order';
import type { PickedPlace } from './places';
import { wizardKeys } from './queries';
import { NO_SAVED_PLACES, type SavedPlaces, withRecent } from './savedPlaces';
import { savedPlacesStore } from './savedPlacesStore';
import type { PlaceName } from './WhereStep';
import type { WizardEvent } from './wizardScreen';

export type SavedPlacesHandle = {
  saved: SavedPlaces;
  /** The order's place as a saved place would hold it, or null while it has none. */
  current: (place: PlaceName) => PickedPlace | null;
  pick: (place: PlaceName, picked: PickedPlace) => void;
  setUsual: (picked: PickedPlace | null) => void;
};

function isChosen(place: WizardPlace): place is WizardPlace & { latitude: number; longitude: number } {
  return place.latitude !== null && place.longitude !== null && place.addressLine.trim() !== '';
}

type Options = {
  order: WizardState;
  dispatch: Dispatch<WizardEvent>;
  /** The order starts from something of its own (an earlier delivery): no usual pickup is put in. */
  skipUsual: boolean;
};

/**
 * The places used again: read once from the device, offered on the where step, filled in as the usual pickup of a
 * new order without a draft, and added to when a delivery is made of the order.
 */
export function useSavedPlaces({ order, dispatch, skipUsual }: Options) {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: wizardKeys.savedPlaces(),
    queryFn: () => savedPlacesStore.load(),
    staleTime: Number.POSITIVE_INFINITY,
  });
  const saved = query.data ?? NO_SAVED_PLACES;
  // The last place picked for each end: a company's point keeps its id there, which the order does not hold.
  const picked = useRef<Partial<Record<PlaceName, PickedPlace>>>({});
  const latest = useRef(order);
  latest.current = order;

  const change = (next: (before: SavedPlaces) => SavedPlaces) => {
    const after = next(client.getQueryData<SavedPlaces>(wizardKeys.savedPlaces()) ?? NO_SAVED_PLACES);
    client.setQueryData(wizardKeys.savedPlaces(), after);
    void savedPlacesStore.save(after);
  };

  const current = (place: PlaceName): PickedPlace | null => {
    const value = latest.current[place];
    if (!isChosen(value)) return null;
    const known = picked.current[place];
    if (
      known &&
      known.latitude === value.latitude &&
      known.longitude === value.longitude &&
      known.label === value.addressLine
    ) {
      return known;
    }
    return {
      label: value.addressLine,
      city: place === 'dropoff' ? latest.current.dropoffCity || null : null,
      latitude: value.latitude,
      longitude: value.longitude,
    };
  };

  // A new order with nothing in it starts from the usual pickup, unless a draft is there to be resumed.
  const usual = saved.usual;
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the saved places have been read
  useEffect(() => {
    if (skipUsual || !usual || query.dataUpdatedAt === 0) return;
    let open = true;
    void draftStore.load().then((draft) => {
      if (!open || draft || isChosen(latest.current.pickup)) return;
      picked.current.pickup = usual;
      dispatch({ type: 'placed', place: 'pickup', picked: usual });
    });
    return () => {
      open = false;
    };
  }, [query.dataUpdatedAt === 0]);

  const handle: SavedPlacesHandle = {
    saved,
    current,
    pick: (place, chosen) => {
      picked.current[place] = chosen;
      dispatch({ type: 'placed', place, picked: chosen });
    },
    setUsual: (chosen) => change((before) => ({ ...before, usual: chosen })),
  };

  return {
    handle,
    /** A place picked in a picker, noted before it goes into the order. */
    note: (place: PlaceName, chosen: PickedPlace) => {
      picked.current[place] = chosen;
    },
    /** The delivery was made: its two places come first among the recent ones. */
    remember: () => {
      const places = [current('pickup'), current('dropoff')].filter((place) => place !== null);
      change((before) => ({ ...before, recent: withRecent(before.recent, places) }));
    },
  };
}
