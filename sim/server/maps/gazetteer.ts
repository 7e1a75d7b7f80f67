/** One known address point: where it is and the administrative names a reverse lookup answers for it. */
export interface Place {
  lng: number;
  lat: number;
  province: string;
  city: string;
  citycode: string;
  district: string;
  adcode: string;
  township: string;
  street: string;
  number: string;
}

/** The cities the harness knows: a city's adcode and name, for the weather, and a base temperature. */
export interface City {
  adcode: string;
  name: string;
  province: string;
  /** Mean temperature of January and of July, °C, so the weather is plausible for the season. */
  january: number;
  july: number;
}

export const CITIES: readonly City[] = [
  { adcode: '310000', name: '上海市', province: '上海', january: 5, july: 29 },
  { adcode: '110000', name: '北京市', province: '北京', january: -3, july: 27 },
  { adcode: '440100', name: '广州市', province: '广东', january: 14, july: 29 },
  { adcode: '440300', name: '深圳市', province: '广东', january: 16, july: 29 },
  { adcode: '330100', name: '杭州市', province: '浙江', january: 5, july: 29 },
  { adcode: '510100', name: '成都市', province: '四川', january: 6, july: 26 },
  { adcode: '420100', name: '武汉市', province: '湖北', january: 4, july: 29 },
];

const place = (
  lng: number,
  lat: number,
  province: string,
  city: string,
  citycode: string,
  district: string,
  adcode: string,
  township: string,
  street: string,
  number: string,
): Place => ({ lng, lat, province, city, citycode, district, adcode, township, street, number });

export const PLACES: readonly Place[] = [
  place(
    121.4737,
    31.2304,
    '上海市',
    '上海市',
    '021',
    '黄浦区',
    '310101',
    '南京东路街道',
    '人民大道',
    '200号',
  ),
  place(
    121.5056,
    31.2355,
    '上海市',
    '上海市',
    '021',
    '浦东新区',
    '310115',
    '陆家嘴街道',
    '世纪大道',
    '100号',
  ),
  place(121.4365, 31.1955, '上海市', '上海市', '021', '徐汇区', '310104', '徐家汇街道', '虹桥路', '1号'),
  place(121.3198, 31.1941, '上海市', '上海市', '021', '闵行区', '310112', '新虹街道', '申虹路', '9号'),
  place(116.4074, 39.9042, '北京市', '北京市', '010', '东城区', '110101', '东华门街道', '东长安街', '1号'),
  place(116.4615, 39.9087, '北京市', '北京市', '010', '朝阳区', '110105', '建外街道', '建国路', '87号'),
  place(116.3162, 39.9834, '北京市', '北京市', '010', '海淀区', '110108', '中关村街道', '中关村大街', '27号'),
  place(113.3245, 23.1322, '广东省', '广州市', '020', '天河区', '440106', '天河南街道', '天河路', '208号'),
  place(113.2644, 23.1291, '广东省', '广州市', '020', '越秀区', '440104', '北京街道', '北京路', '68号'),
  place(114.0579, 22.5431, '广东省', '深圳市', '0755', '福田区', '440304', '福田街道', '深南大道', '6008号'),
  place(113.9436, 22.5329, '广东省', '深圳市', '0755', '南山区', '440305', '粤海街道', '科技南路', '18号'),
  place(120.165, 30.259, '浙江省', '杭州市', '0571', '上城区', '330102', '湖滨街道', '延安路', '258号'),
  place(120.2121, 30.2084, '浙江省', '杭州市', '0571', '滨江区', '330108', '西兴街道', '江南大道', '588号'),
  place(104.0657, 30.6578, '四川省', '成都市', '028', '青羊区', '510105', '少城街道', '人民南路一段', '86号'),
  place(
    104.0668,
    30.5728,
    '四川省',
    '成都市',
    '028',
    '武侯区',
    '510107',
    '桂溪街道',
    '天府大道北段',
    '1700号',
  ),
  place(114.2832, 30.5801, '湖北省', '武汉市', '027', '江汉区', '420103', '民族街道', '中山大道', '818号'),
  place(114.3055, 30.5928, '湖北省', '武汉市', '027', '江岸区', '420102', '一元街道', '沿江大道', '88号'),
];

/** How far from a known point an address is still answered; beyond it the service knows no address. */
const REACH_METRES = 50_000;

/** Great-circle distance in metres. */
export function distanceMetres(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** The nearest known point within reach, with its distance; null far from every known city. */
export function nearestPlace(lng: number, lat: number): { place: Place; metres: number } | null {
  let best: { place: Place; metres: number } | null = null;
  for (const p of PLACES) {
    const metres = distanceMetres(lng, lat, p.lng, p.lat);
    if (best === null || metres < best.metres) best = { place: p, metres };
  }
  return best !== null && best.metres <= REACH_METRES ? best : null;
}

/** A city by adcode (a district's adcode names its city) or by name, with or without "市". */
export function findCity(query: string): { city: City; label: string; adcode: string } | null {
  const q = query.trim();
  const district = PLACES.find((p) => p.adcode === q);
  if (district !== undefined) {
    const city = CITIES.find((c) => c.name === district.city);
    return city === undefined ? null : { city, label: district.district, adcode: district.adcode };
  }
  const city = CITIES.find((c) => c.adcode === q || c.name === q || c.name === `${q}市`);
  return city === undefined ? null : { city, label: city.name, adcode: city.adcode };
}
