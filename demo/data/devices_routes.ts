/**
 * Roads the simulated vehicles drive: hand-written waypoints (WGS-84, longitude first) of real
 * routes, and the places the reverse geocoder knows. Positions between waypoints are interpolated
 * along the great circle, which at these distances is the straight segment.
 */

export type LngLat = readonly [number, number];

export interface DemoRoute {
  readonly id: string;
  readonly name: string;
  readonly from: string;
  readonly to: string;
  readonly waypoints: readonly LngLat[];
  /** Cruising speed in km/h; the simulation varies it a little. */
  readonly cruiseKmh: number;
}

export const ROUTES = {
  /** Minhang cold-chain park to Suzhou Industrial Park over the G2 Beijing–Shanghai expressway. */
  shanghaiSuzhou: {
    id: 'shanghai-suzhou',
    name: '上海闵行—苏州工业园区（G2 京沪高速）',
    from: '上海市闵行区华漕冷链物流园',
    to: '江苏省苏州市工业园区星港街',
    cruiseKmh: 78,
    waypoints: [
      [121.2962, 31.2195],
      [121.3056, 31.2398],
      [121.3201, 31.2571],
      [121.2785, 31.2692],
      [121.2236, 31.2838],
      [121.1671, 31.2951],
      [121.1152, 31.3151],
      [121.0795, 31.3302],
      [121.0248, 31.3431],
      [120.9703, 31.3598],
      [120.9186, 31.3761],
      [120.8672, 31.3893],
      [120.8121, 31.3725],
      [120.7653, 31.3488],
      [120.7338, 31.3301],
      [120.7169, 31.3188],
    ],
  },
  /** Tianhe CBD down the Huanan expressway to Panyu, Guangzhou. */
  guangzhouPanyu: {
    id: 'guangzhou-panyu',
    name: '广州天河—番禺（华南快速干线）',
    from: '广东省广州市天河区珠江新城',
    to: '广东省广州市番禺区市桥街道',
    cruiseKmh: 62,
    waypoints: [
      [113.3245, 23.1192],
      [113.3412, 23.1108],
      [113.3555, 23.0969],
      [113.3586, 23.0712],
      [113.3621, 23.0455],
      [113.3598, 23.0187],
      [113.3571, 22.9912],
      [113.3609, 22.9655],
      [113.3644, 22.9422],
      [113.3689, 22.9371],
    ],
  },
  /** Bao'an airport along the Guangshen Yanjiang expressway and Binhe avenue to Futian, Shenzhen. */
  shenzhenFutian: {
    id: 'shenzhen-futian',
    name: '深圳宝安机场—福田中心区（沿江高速、滨河大道）',
    from: '广东省深圳市宝安区宝安国际机场',
    to: '广东省深圳市福田区福田中心区',
    cruiseKmh: 55,
    waypoints: [
      [113.8145, 22.6395],
      [113.8398, 22.6042],
      [113.8736, 22.5706],
      [113.9011, 22.5422],
      [113.9302, 22.5189],
      [113.9598, 22.5197],
      [113.9905, 22.5263],
      [114.0196, 22.5302],
      [114.0468, 22.5337],
      [114.0592, 22.5411],
    ],
  },
  /** Dongzhimen over the Airport expressway to Capital airport terminal 3, Beijing. */
  beijingAirport: {
    id: 'beijing-airport',
    name: '北京东直门—首都机场 T3（机场高速）',
    from: '北京市东城区东直门',
    to: '北京市顺义区首都国际机场 T3 航站楼',
    cruiseKmh: 70,
    waypoints: [
      [116.4338, 39.9413],
      [116.4472, 39.9525],
      [116.4567, 39.9603],
      [116.4782, 39.9721],
      [116.5093, 39.9905],
      [116.5398, 40.0081],
      [116.5702, 40.0266],
      [116.5948, 40.0436],
      [116.6139, 40.0551],
    ],
  },
} as const satisfies Record<string, DemoRoute>;

export interface DemoPlace {
  readonly lng: number;
  readonly lat: number;
  readonly province: string;
  readonly city: string;
  readonly district: string;
  readonly street: string;
}

/** What the reverse geocoder answers near each place (within a few kilometres). */
export const PLACES: readonly DemoPlace[] = [
  {
    lng: 121.2962,
    lat: 31.2195,
    province: '上海市',
    city: '上海市',
    district: '闵行区',
    street: '华漕镇纪鹤路',
  },
  {
    lng: 121.3201,
    lat: 31.2571,
    province: '上海市',
    city: '上海市',
    district: '嘉定区',
    street: '江桥镇 G2 京沪高速',
  },
  {
    lng: 121.1671,
    lat: 31.2951,
    province: '上海市',
    city: '上海市',
    district: '嘉定区',
    street: '安亭镇 G2 京沪高速',
  },
  {
    lng: 121.0795,
    lat: 31.3302,
    province: '江苏省',
    city: '苏州市',
    district: '昆山市',
    street: '花桥镇 G2 京沪高速',
  },
  {
    lng: 120.9703,
    lat: 31.3598,
    province: '江苏省',
    city: '苏州市',
    district: '昆山市',
    street: '玉山镇 G2 京沪高速',
  },
  {
    lng: 120.8672,
    lat: 31.3893,
    province: '江苏省',
    city: '苏州市',
    district: '昆山市',
    street: '巴城镇 G2 京沪高速',
  },
  {
    lng: 120.7653,
    lat: 31.3488,
    province: '江苏省',
    city: '苏州市',
    district: '工业园区',
    street: '唯亭街道',
  },
  { lng: 120.7169, lat: 31.3188, province: '江苏省', city: '苏州市', district: '工业园区', street: '星港街' },
  {
    lng: 121.6033,
    lat: 31.2052,
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    street: '张江镇川北公路冷库',
  },
  {
    lng: 113.3245,
    lat: 23.1192,
    province: '广东省',
    city: '广州市',
    district: '天河区',
    street: '珠江新城花城大道',
  },
  {
    lng: 113.3586,
    lat: 23.0712,
    province: '广东省',
    city: '广州市',
    district: '海珠区',
    street: '华南快速干线',
  },
  {
    lng: 113.3598,
    lat: 23.0187,
    province: '广东省',
    city: '广州市',
    district: '番禺区',
    street: '洛浦街道华南快速干线',
  },
  { lng: 113.3689, lat: 22.9371, province: '广东省', city: '广州市', district: '番禺区', street: '市桥街道' },
  { lng: 113.287, lat: 23.0115, province: '广东省', city: '佛山市', district: '顺德区', street: '陈村镇' },
  {
    lng: 113.8145,
    lat: 22.6395,
    province: '广东省',
    city: '深圳市',
    district: '宝安区',
    street: '福永街道机场南路',
  },
  {
    lng: 113.9011,
    lat: 22.5422,
    province: '广东省',
    city: '深圳市',
    district: '宝安区',
    street: '新安街道沿江高速',
  },
  {
    lng: 113.9598,
    lat: 22.5197,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    street: '粤海街道滨海大道',
  },
  {
    lng: 114.0592,
    lat: 22.5411,
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    street: '福田街道福华路',
  },
  {
    lng: 116.4338,
    lat: 39.9413,
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '东直门外大街',
  },
  {
    lng: 116.4567,
    lat: 39.9603,
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    street: '三元桥机场高速',
  },
  {
    lng: 116.5398,
    lat: 40.0081,
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    street: '崔各庄乡机场高速',
  },
  {
    lng: 116.6139,
    lat: 40.0551,
    province: '北京市',
    city: '北京市',
    district: '顺义区',
    street: '首都机场 T3 航站楼',
  },
  {
    lng: 116.5826,
    lat: 39.8875,
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    street: '豆各庄物流园',
  },
  {
    lng: 120.2101,
    lat: 30.2462,
    province: '浙江省',
    city: '杭州市',
    district: '上城区',
    street: '九堡冷链中心',
  },
];

const EARTH_RADIUS_M = 6_371_000;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres. */
export function distanceM(a: LngLat, b: LngLat): number {
  const dLat = radians(b[1] - a[1]);
  const dLng = radians(b[0] - a[0]);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a[1])) * Math.cos(radians(b[1])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b in degrees, 0 = north, clockwise. */
export function bearing(a: LngLat, b: LngLat): number {
  const y = Math.sin(radians(b[0] - a[0])) * Math.cos(radians(b[1]));
  const x =
    Math.cos(radians(a[1])) * Math.sin(radians(b[1])) -
    Math.sin(radians(a[1])) * Math.cos(radians(b[1])) * Math.cos(radians(b[0] - a[0]));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** A route measured once: the cumulative distance at each waypoint. */
export class RoutePath {
  readonly lengthM: number;
  private readonly cumulative: number[];

  constructor(readonly waypoints: readonly LngLat[]) {
    this.cumulative = [0];
    for (let i = 1; i < waypoints.length; i += 1) {
      const previous = this.cumulative[i - 1] ?? 0;
      this.cumulative.push(previous + distanceM(waypoints[i - 1]!, waypoints[i]!));
    }
    this.lengthM = this.cumulative[this.cumulative.length - 1] ?? 0;
  }

  /** The position and heading at a distance along the route (clamped to its ends). */
  at(distance: number, reverse = false): { lng: number; lat: number; heading: number } {
    const s = Math.min(Math.max(reverse ? this.lengthM - distance : distance, 0), this.lengthM);
    let i = 1;
    while (i < this.cumulative.length - 1 && (this.cumulative[i] ?? 0) < s) i += 1;
    const a = this.waypoints[i - 1]!;
    const b = this.waypoints[i]!;
    const start = this.cumulative[i - 1] ?? 0;
    const span = (this.cumulative[i] ?? 0) - start;
    const f = span > 0 ? (s - start) / span : 0;
    const heading = reverse ? bearing(b, a) : bearing(a, b);
    return { lng: a[0] + (b[0] - a[0]) * f, lat: a[1] + (b[1] - a[1]) * f, heading };
  }
}

/** The nearest known place within `maxM` metres, or none. */
export function nearestPlace(lng: number, lat: number, maxM = 8000): DemoPlace | null {
  let best: DemoPlace | null = null;
  let bestDistance = maxM;
  for (const place of PLACES) {
    const d = distanceM([lng, lat], [place.lng, place.lat]);
    if (d <= bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return best;
}

/** The address text of a point: the nearest place's full name, or empty far from every place. */
export function addressOf(lng: number, lat: number): string {
  const place = nearestPlace(lng, lat);
  if (!place) return '';
  const city = place.city === place.province ? place.city : `${place.province}${place.city}`;
  return `${city}${place.district}${place.street}`;
}
