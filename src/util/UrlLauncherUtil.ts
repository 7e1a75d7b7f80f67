import { config } from '../config';
import type { UrlLauncher } from '../platform/Launcher';
import { debugLog } from '../toolkit/log/debugLog';
import { errorText } from '../platform/errorText';

/** One member of a link's query: the key is ours, the value is percent-encoded wherever it came from. */
type QueryMember = readonly [key: string, value: string];

/**
 * A map app's link: its scheme, target and query in a fixed order. Every value is encoded as a URI component, so
 * text from the H5 page (an address holding "&", "=" or "#") stays one value and cannot add members, change the
 * target or cut the link short.
 */
export function appLink(scheme: string, target: string, query: readonly QueryMember[]): string {
  const members = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${scheme}://${target}?${members.join('&')}`;
}

/** Amap's driving route from the current position ("我的位置") to the destination. */
export function amapLink(lng: string, lat: string, address: string): string {
  return appLink('androidamap', 'route', [
    ['sourceApplication', 'amap'],
    ['sname', '我的位置'],
    ['dlat', lat],
    ['dlon', lng],
    ['dname', address],
    ['dev', '0'],
    ['m', '0'],
    ['t', '7'],
  ]);
}

/** Baidu Maps' driving directions to the destination, in BD-09 coordinates. */
export function baiduMapLink(lng: string, lat: string, address: string): string {
  return appLink('baidumap', 'map/direction', [
    ['destination', `name:${address}|latlng:${lat},${lng}`],
    ['coord_type', 'bd09ll'],
    ['mode', 'driving'],
    ['sy', '2'],
    ['tactics', '11'],
  ]);
}

/** Hands a link to the system: true only when an app opened it. There is no web fall-back. */
async function openLink(system: UrlLauncher | undefined, link: string, what: string): Promise<boolean> {
  try {
    new URL(link);
  } catch {
    debugLog(`${what}: the link does not parse`);
    return false;
  }
  if (system === undefined) {
    debugLog(`${what}: this platform has no URL launcher`);
    return false;
  }
  try {
    const opened = await system.launch(link);
    if (!opened) debugLog(`${what}: no app opened the link`);
    return opened;
  } catch (error) {
    debugLog(`${what} failed: ${errorText(error)}`);
    return false;
  }
}

/**
 * UrlLauncherUtil: hands links to the system through the platform's URL launcher (none on a platform without
 * one): the map apps' route guidance and the phone dialler.
 */
export class UrlLauncherUtil {
  constructor(private readonly system: UrlLauncher | undefined) {}

  /** Amap's route guidance to (lng, lat) named address; true when Amap opened. */
  openAmap(lng: string, lat: string, address: string): Promise<boolean> {
    return openLink(this.system, amapLink(lng, lat, address), 'openAmap');
  }

  /** Baidu Maps' route guidance to (lng, lat) named address; true when Baidu Maps opened. */
  openBaiduMap(lng: string, lat: string, address: string): Promise<boolean> {
    return openLink(this.system, baiduMapLink(lng, lat, address), 'openBaiduMap');
  }

  /** The system's call screen for the customer-service number; whether it opened is not examined. */
  openPhoneCall(): void {
    const system = this.system;
    if (system === undefined) {
      debugLog('openPhoneCall: this platform has no URL launcher');
      return;
    }
    system.launch(`tel:${config.customerServicePhone}`).catch((error: unknown) => {
      debugLog(`openPhoneCall failed: ${String(error)}`);
    });
  }
}
