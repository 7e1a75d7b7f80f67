import { config } from '../config';
import type { UrlLauncher } from '../platform/Launcher';
import { platform } from '../platform/Platform';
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

function launcher(): UrlLauncher | undefined {
  return platform().urlLauncher;
}

/** Hands a link to the system: true only when an app opened it. There is no web fall-back. */
async function openLink(link: string, what: string): Promise<boolean> {
  try {
    new URL(link);
  } catch {
    debugLog(`${what}: the link does not parse`);
    return false;
  }
  const system = launcher();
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

/** Hands links to the system: the map apps' route guidance and the phone dialler. */
export class UrlLauncherUtil {
  /** Amap's route guidance to (lng, lat) named address; true when Amap opened. */
  static openAmap(lng: string, lat: string, address: string): Promise<boolean> {
    return openLink(amapLink(lng, lat, address), 'openAmap');
  }

  /** Baidu Maps' route guidance to (lng, lat) named address; true when Baidu Maps opened. */
  static openBaiduMap(lng: string, lat: string, address: string): Promise<boolean> {
    return openLink(baiduMapLink(lng, lat, address), 'openBaiduMap');
  }

  /** The system's call screen for the customer-service number; whether it opened is not examined. */
  static openPhoneCall(): void {
    const system = launcher();
    if (system === undefined) {
      debugLog('openPhoneCall: this platform has no URL launcher');
      return;
    }
    system.launch(`tel:${config.customerServicePhone}`).catch((error: unknown) => {
      debugLog(`openPhoneCall failed: ${String(error)}`);
    });
  }
}
