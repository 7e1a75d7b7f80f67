import type { LocationResult } from '../util/LocationResult';

/** A genuine fix in central Shanghai, as the host's location service answers one. */
export const SHANGHAI_FIX = {
  latitude: 31.2304,
  longitude: 121.4737,
  address: '上海市黄浦区人民大道200号',
  city: '上海市',
  mockType: 0,
} satisfies LocationResult;
