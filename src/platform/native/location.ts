import { Geolocation } from '@capacitor/geolocation';
import { platformSettings } from '../config.ts';
import type { GeoAddress, LocationService } from '../types.ts';
import { choosePlaceNear } from '../chooseLocation.ts';

/**
 * The position from the Geolocation plug-in (WGS-84, which asks the member for the permission
 * when needed), turned into GCJ-02, with the address from the reverse geocoder of the settings.
 */
export function nativeLocation(doFetch: typeof fetch = (...args) => fetch(...args)): LocationService {
  const location: LocationService = {
    chooseLocation: (options = {}) => choosePlaceNear(options, () => location.getLocation(), doFetch),
    async getLocation() {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
      const { default: gcoord } = await import('gcoord');
      const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02);
      const reply = await doFetch(`${platformSettings().geocoderUrl}?lng=${encodeURIComponent(longitude)}&lat=${encodeURIComponent(latitude)}`);
      const body = (await reply.json()) as { code?: number; data?: GeoAddress };
      if (body.code !== 1 || !body.data) throw new Error('the address of this position is not known');
      return { latitude, longitude, address: body.data };
    },
  };
  return location;
}
