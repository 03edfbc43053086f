/*
 * Runs getLocation of nativeLocation against a mocked Geolocation plug-in and a fetch passed in,
 * so neither a phone nor a network is involved. A reading goes from the plug-in through the real
 * gcoord conversion into the geocoder's query, and the cases check the result and both points
 * where the chain may break.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import gcoord from 'gcoord';

const getCurrentPosition = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition } }));

import { configurePlatform } from '../config.ts';
import { nativeLocation } from './location.ts';

const GEOCODER_URL = 'http://geo.test/advert/geo/regeo';

const ADDRESS = { province: '浙江省', city: '杭州市', district: '西湖区' };

describe('native location', () => {
  beforeEach(() => {
    // Clearing forgets calls but keeps implementations, so the good reading is set again below
    // after a test that made the plug-in reject.
    vi.clearAllMocks();
    configurePlatform({ baseUrl: 'http://api.test/', geocoderUrl: GEOCODER_URL, appVersion: { name: '1.2.1', code: 121 }, networkTimeout: 60000, sandboxPay: false });
    getCurrentPosition.mockResolvedValue({ coords: { latitude: 30.25, longitude: 120.15 }, timestamp: 0 });
  });

  it('asks for a precise position, turns WGS-84 into GCJ-02 and adds the geocoder\'s address', async () => {
    const fetch = vi.fn(async () => Response.json({ code: 1, data: ADDRESS }));
    const position = await nativeLocation(fetch).getLocation();
    // gcoord takes and returns longitude first, while the plug-in and the result name their
    // fields.
    const [lng, lat] = gcoord.transform([120.15, 30.25], gcoord.WGS84, gcoord.GCJ02);
    expect(position).toEqual({ latitude: lat, longitude: lng, address: ADDRESS });
    // The shift inside China is a few hundred metres: the raw reading is not passed on.
    expect(Math.abs(position.longitude - 120.15)).toBeGreaterThan(0.001);
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true }));
    // The exact address shows that the geocoder is asked about the shifted point.
    expect(fetch).toHaveBeenCalledWith(`${GEOCODER_URL}?lng=${encodeURIComponent(lng)}&lat=${encodeURIComponent(lat)}`);
  });

  it('rejects when the member refuses the permission, before any geocoding', async () => {
    getCurrentPosition.mockRejectedValue(new Error('Location permission was denied'));
    const fetch = vi.fn();
    await expect(nativeLocation(fetch).getLocation()).rejects.toThrow('denied');
    expect(fetch).not.toHaveBeenCalled();
  });

  // The second body passes the code check and fails only for its missing data.
  it.each([
    ['a refusal of the geocoder', { code: 0, msg: 'no' }],
    ['a reply without an address', { code: 1 }],
  ])('rejects on %s', async (_name, body) => {
    await expect(nativeLocation(async () => Response.json(body)).getLocation()).rejects.toThrow();
  });
});
