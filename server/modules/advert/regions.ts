// The sample area of the development back-end: a few districts with their
// bounding boxes, centres and places, all in GCJ-02 coordinates. The reverse
// geocoder and the advert board both map a position to a district here.

export interface SamplePlace {
  poiName: string;
  street: string;
  streetNum: string;
  latitude: number;
  longitude: number;
}

export interface SampleDistrict {
  country: string;
  province: string;
  city: string;
  cityCode: string;
  district: string;
  centre: { latitude: number; longitude: number };
  /** South-west and north-east corners. */
  box: { south: number; west: number; north: number; east: number };
  places: SamplePlace[];
}

export const SAMPLE_DISTRICTS: readonly SampleDistrict[] = [
  {
    country: '中国',
    province: '广东省',
    city: '深圳市',
    cityCode: '0755',
    district: '福田区',
    centre: { latitude: 22.541, longitude: 114.055 },
    box: { south: 22.5, west: 113.99, north: 22.59, east: 114.1 },
    places: [
      { poiName: '会展中心', street: '福华三路', streetNum: '88号', latitude: 22.5375, longitude: 114.058 },
      { poiName: '市民中心', street: '福中三路', streetNum: '1号', latitude: 22.5431, longitude: 114.0579 },
      { poiName: '华强北商业街', street: '华强北路', streetNum: '1002号', latitude: 22.5468, longitude: 114.0856 },
      { poiName: '车公庙地铁站', street: '深南大道', streetNum: '6008号', latitude: 22.5353, longitude: 114.0263 },
    ],
  },
  {
    country: '中国',
    province: '广东省',
    city: '深圳市',
    cityCode: '0755',
    district: '南山区',
    centre: { latitude: 22.533, longitude: 113.93 },
    box: { south: 22.47, west: 113.86, north: 22.62, east: 113.99 },
    places: [
      { poiName: '深圳湾公园', street: '滨海大道', streetNum: '3001号', latitude: 22.5159, longitude: 113.9531 },
      { poiName: '科技园', street: '科苑路', streetNum: '15号', latitude: 22.5431, longitude: 113.9526 },
      { poiName: '南头古城', street: '中山东街', streetNum: '2号', latitude: 22.5464, longitude: 113.9188 },
    ],
  },
  {
    country: '中国',
    province: '广东省',
    city: '深圳市',
    cityCode: '0755',
    district: '罗湖区',
    centre: { latitude: 22.555, longitude: 114.131 },
    box: { south: 22.52, west: 114.1, north: 22.62, east: 114.2 },
    places: [
      { poiName: '东门步行街', street: '解放路', streetNum: '3023号', latitude: 22.5476, longitude: 114.1223 },
      { poiName: '罗湖口岸', street: '人民南路', streetNum: '1号', latitude: 22.5327, longitude: 114.1172 },
    ],
  },
  {
    country: '中国',
    province: '广东省',
    city: '广州市',
    cityCode: '020',
    district: '天河区',
    centre: { latitude: 23.125, longitude: 113.361 },
    box: { south: 23.09, west: 113.29, north: 23.2, east: 113.44 },
    places: [
      { poiName: '花城广场', street: '珠江东路', streetNum: '28号', latitude: 23.1191, longitude: 113.3245 },
      { poiName: '天河体育中心', street: '天河路', streetNum: '299号', latitude: 23.1374, longitude: 113.3236 },
    ],
  },
];

/** A position given as numbers within the ranges of latitude and longitude, else null. */
export function validPosition(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } | null {
  const lat = typeof latitude === 'string' && latitude.trim() !== '' ? Number(latitude) : latitude;
  const lng = typeof longitude === 'string' && longitude.trim() !== '' ? Number(longitude) : longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** Squared distance on a local flat projection: enough to rank places a few hundred km apart. */
function distance2(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = a.latitude - b.latitude;
  const dLng = (a.longitude - b.longitude) * Math.cos(((a.latitude + b.latitude) / 2) * (Math.PI / 180));
  return dLat * dLat + dLng * dLng;
}

function nearest<T>(items: readonly T[], at: (item: T) => { latitude: number; longitude: number }, p: { latitude: number; longitude: number }): T {
  let best = items[0];
  let bestD = Infinity;
  for (const item of items) {
    const d = distance2(at(item), p);
    if (d < bestD) {
      best = item;
      bestD = d;
    }
  }
  return best;
}

function inBox(d: SampleDistrict, p: { latitude: number; longitude: number }): boolean {
  return p.latitude >= d.box.south && p.latitude <= d.box.north && p.longitude >= d.box.west && p.longitude <= d.box.east;
}

export interface Located {
  district: SampleDistrict;
  /** The nearest sample place, when the position lies inside the district's box. */
  place: SamplePlace | null;
}

/**
 * The district of a position: among the districts whose box holds it, the one with the
 * nearest centre; a position outside every box gets the nearest district (the sample area
 * stands for wherever the developer is), without a place.
 */
export function locate(p: { latitude: number; longitude: number }): Located {
  const holding = SAMPLE_DISTRICTS.filter((d) => inBox(d, p));
  if (!holding.length) return { district: nearest(SAMPLE_DISTRICTS, (d) => d.centre, p), place: null };
  const district = nearest(holding, (d) => d.centre, p);
  return { district, place: nearest(district.places, (x) => x, p) };
}
