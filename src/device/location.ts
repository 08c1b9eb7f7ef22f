/*
 * Adapts the phone's location module to `LocationService`, reducing its answers to a yes or no,
 * two coordinates, or plain address parts; failures pass through to the caller.
 */
import * as Location from 'expo-location';
import type { LocationService } from './types';

export const location: LocationService = {
  async requestForegroundPermission() {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === Location.PermissionStatus.GRANTED;
  },
  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async reverseGeocode(point) {
    const addresses = await Location.reverseGeocodeAsync(point);
    // Keeps the order; no addresses found gives an empty array.
    return addresses.map(({ streetNumber, street, name, district, city, subregion }) => ({
      streetNumber,
      street,
      name,
      district,
      city,
      subregion,
    }));
  },
};
