import { platformSettings } from './config.ts';
import type { LocationService } from './types.ts';

type Chosen = Awaited<ReturnType<LocationService['chooseLocation']>>;

/**
 * The place chooser without map tiles: the places near the position (the given one, else the
 * current one), from the places search beside the geocoder (`around?lng=&lat=`), in a list to
 * choose from. Shared by the browser and the native shell.
 */
export async function choosePlaceNear(
  options: { latitude?: number; longitude?: number },
  current: () => ReturnType<LocationService['getLocation']>,
  doFetch: typeof fetch = (...args) => fetch(...args),
): Promise<Chosen> {
  const { latitude, longitude } =
    options.latitude !== undefined && options.longitude !== undefined ? options : await current();
  const around = new URL('around', platformSettings().geocoderUrl).href;
  const reply = await doFetch(`${around}?lng=${encodeURIComponent(String(longitude))}&lat=${encodeURIComponent(String(latitude))}`);
  const body = (await reply.json()) as { code?: number; data?: unknown };
  const sheet = await import('./placeSheet.ts');
  const places = body.code === 1 ? sheet.placesOf(body.data) : [];
  if (!places.length) throw new Error('no places are known near this position');
  return sheet.choosePlace(places);
}
