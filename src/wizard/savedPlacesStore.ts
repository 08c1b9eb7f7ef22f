import { files } from '../device/files';
import { breadcrumb } from '../service/breadcrumbs';
import { SAVED_PLACES_FILE } from './draftSession';
import { NO_SAVED_PLACES, parseSavedPlaces, type SavedPlaces, serializeSavedPlaces } from './savedPlaces';

// The customer's saved places in one file of their own, sealed like the draft in the browser and deleted with it at
// sign-out. A failure costs the saved places only, never the order.

export const savedPlacesStore = {
  async load(): Promise<SavedPlaces> {
    try {
      return parseSavedPlaces(await files.readText(SAVED_PLACES_FILE));
    } catch {
      breadcrumb('lieux:lecture impossible');
      return NO_SAVED_PLACES;
    }
  },

  async save(saved: SavedPlaces): Promise<void> {
    try {
      await files.writeText(SAVED_PLACES_FILE, serializeSavedPlaces(saved));
    } catch {
      breadcrumb('lieux:écriture impossible');
    }
  },
};
