import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import type { UrlLauncher } from '../platform/Launcher';
import { amapLink, baiduMapLink, UrlLauncherUtil } from './UrlLauncherUtil';

/** The query of a link as the map app reads it: decoded, in order. */
function queryOf(link: string): [string, string][] {
  const query = link.slice(link.indexOf('?') + 1);
  return query.split('&').map((member) => {
    const [key = '', value = ''] = member.split('=');
    return [key, decodeURIComponent(value)];
  });
}

describe('the map links', () => {
  it('Amap: scheme, target and the members in order', () => {
    const link = amapLink('116.40', '39.90', '北京站');
    expect(link.startsWith('androidamap://route?')).toBe(true);
    expect(queryOf(link)).toEqual([
      ['sourceApplication', 'amap'],
      ['sname', '我的位置'],
      ['dlat', '39.90'],
      ['dlon', '116.40'],
      ['dname', '北京站'],
      ['dev', '0'],
      ['m', '0'],
      ['t', '7'],
    ]);
  });

  it('Baidu Maps: one destination value, then the fixed members', () => {
    const link = baiduMapLink('116.40', '39.90', '北京站');
    expect(link.startsWith('baidumap://map/direction?')).toBe(true);
    expect(queryOf(link)).toEqual([
      ['destination', 'name:北京站|latlng:39.90,116.40'],
      ['coord_type', 'bd09ll'],
      ['mode', 'driving'],
      ['sy', '2'],
      ['tactics', '11'],
    ]);
  });

  it.each([
    // [case, address]
    ['"&" and "=" cannot add members', '北京站&dev=1'],
    ['"#" cannot cut the link', '3号门#t=0'],
    ['"?" and "/" stay in the value', 'A/B?x'],
    ['an empty address is an empty name', ''],
    ['a percent sign is kept as typed', '100%站'],
  ])('%s', (_case, address) => {
    for (const link of [amapLink('116.40', '39.90', address), baiduMapLink('116.40', '39.90', address)]) {
      const members = queryOf(link);
      expect(members.map(([k]) => k)).toEqual(
        link.startsWith('androidamap')
          ? ['sourceApplication', 'sname', 'dlat', 'dlon', 'dname', 'dev', 'm', 't']
          : ['destination', 'coord_type', 'mode', 'sy', 'tactics'],
      );
      expect(link).not.toContain('#');
      const named = link.startsWith('androidamap')
        ? members[4]?.[1]
        : members[0]?.[1].slice('name:'.length, -'|latlng:39.90,116.40'.length);
      expect(named).toBe(address);
    }
  });

  it('the coordinates are encoded too: a forged one stays inside its member', () => {
    const members = queryOf(amapLink('116.40&t=0', '39.90', '北京站'));
    expect(members).toHaveLength(8);
    expect(members[3]).toEqual(['dlon', '116.40&t=0']);
  });
});

describe('opening a map app', () => {
  let launched: string[];
  let answer: () => Promise<boolean>;
  let launcher: UrlLauncherUtil;

  beforeEach(() => {
    launched = [];
    answer = async () => true;
    const system: UrlLauncher = {
      canLaunch: async () => true,
      launch: async (url) => {
        launched.push(url);
        return answer();
      },
    };
    launcher = new UrlLauncherUtil(system);
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['the app opened it', async () => true, true],
    ['no app takes the scheme (not installed)', async () => false, false],
    ['the system failed', () => Promise.reject(new Error('ActivityNotFoundException')), false],
  ])('%s', async (_case, systemAnswer, result) => {
    answer = systemAnswer;
    await expect(launcher.openAmap('116.40', '39.90', '北京站')).resolves.toBe(result);
    await expect(launcher.openBaiduMap('116.40', '39.90', '北京站')).resolves.toBe(result);
    expect(launched).toEqual([
      amapLink('116.40', '39.90', '北京站'),
      baiduMapLink('116.40', '39.90', '北京站'),
    ]);
  });

  it('is false on a platform without a launcher', async () => {
    await expect(new UrlLauncherUtil(undefined).openAmap('1', '2', 'x')).resolves.toBe(false);
  });

  it('dials the customer-service number, and a failing dialler reaches nobody', async () => {
    answer = () => Promise.reject(new Error('no dialler'));
    launcher.openPhoneCall();
    await Promise.resolve();
    expect(launched).toEqual([`tel:${config.customerServicePhone}`]);
    expect(() => new UrlLauncherUtil(undefined).openPhoneCall()).not.toThrow();
  });
});
