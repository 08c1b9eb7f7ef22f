import { FALLBACK_CENTER, type LngLat, type LocateResult } from './places';

// What the map picker holds while open, and how each event changes it. Camera moves are part of the state, so
// that the sheet eases the map only when a change asks for it.

export const FIRST_ZOOM = 12;
export const LOCATED_ZOOM = 17;
export const EASE_MS = 250;

export type CameraMove = { center: LngLat; zoom?: number; count: number };

export interface MapPicking {
  /** The point under the pin: what a confirmation returns. */
  center: LngLat;
  /** The centre is a point the person chose or the phone's position gave; confirming needs it. */
  pointChosen: boolean;
  movedByPerson: boolean;
  noPosition: boolean;
  /** The last camera move asked for; a new count is a new move. */
  camera: CameraMove | null;
}

export type PickingEvent =
  /** `center`: where the map opens (near the order's other place, or the company's points). */
  | { type: 'open'; center?: LngLat }
  /** `opening`: the reading started with the sheet, which a move of the person's makes moot. */
  | { type: 'located'; result: LocateResult; opening: boolean }
  /** Where the map should have opened, known after it was drawn: taken unless a point was chosen since. */
  | { type: 'startKnown'; center: LngLat }
  | { type: 'tapped'; at: LngLat }
  | { type: 'moveEnded'; center: LngLat; byGesture: boolean };

export const OPENED: MapPicking = {
  center: FALLBACK_CENTER,
  pointChosen: false,
  movedByPerson: false,
  noPosition: false,
  camera: null,
};

function move(state: MapPicking, center: LngLat, zoom?: number): CameraMove {
  return { center, zoom, count: (state.camera?.count ?? 0) + 1 };
}

export function mapPicking(state: MapPicking, event: PickingEvent): MapPicking {
  switch (event.type) {
    case 'open':
      return event.center ? { ...OPENED, center: event.center } : OPENED;
    case 'located': {
      const { result } = event;
      if (!result.ok) return { ...state, noPosition: true };
      // A late answer never takes the person's own point away.
      if (event.opening && state.movedByPerson) return state;
      const center: LngLat = [result.longitude, result.latitude];
      return { ...state, center, noPosition: false, pointChosen: true, camera: move(state, center, LOCATED_ZOOM) };
    }
    case 'startKnown':
      if (state.pointChosen || state.movedByPerson) return state;
      return { ...state, center: event.center, camera: move(state, event.center, FIRST_ZOOM) };
    case 'tapped':
      return { ...state, center: event.at, movedByPerson: true, pointChosen: true, camera: move(state, event.at) };
    case 'moveEnded':
      return event.byGesture
        ? { ...state, center: event.center, movedByPerson: true, pointChosen: true }
        : { ...state, center: event.center };
  }
}
