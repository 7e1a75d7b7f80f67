import { describe, expect, it, vi } from 'vitest';
import { CapacitorClipboard } from './CapacitorClipboard';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';

/** A phone with the given schemes handled by some app. */
function fakeLauncher(installed: string[]) {
  const handles = (url: string): boolean => installed.some((scheme) => url.startsWith(`${scheme}:`));
  return {
    canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: handles(url) })),
    openUrl: vi.fn(async ({ url }: { url: string }) => ({ completed: handles(url) })),
  };
}

const AMAP =
  'androidamap://route?sourceApplication=amap&sname=%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE&dlat=39.90&dlon=116.40';

describe('CapacitorUrlLauncher', () => {
  it('asks the system and opens a map link only where an app handles it', async () => {
    const plugin = fakeLauncher(['androidamap', 'tel']);
    const launcher = new CapacitorUrlLauncher(plugin);
    expect(await launcher.canLaunch(AMAP)).toBe(true);
    expect(await launcher.launch(AMAP)).toBe(true);
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: AMAP });
    expect(await launcher.canLaunch('baidumap://map/direction?mode=driving')).toBe(false);
    expect(await launcher.launch('baidumap://map/direction?mode=driving')).toBe(false);
    expect(await launcher.launch('tel:4008001234')).toBe(true);
  });

  it.each<[string, string]>([
    ['a bare package name', 'com.autonavi.minimap'],
    ['no URL at all', '::'],
    ['an app file', 'file:///data/data/com.zento.driver/shared_prefs/ZentoSettings.xml'],
    ['script', 'javascript:alert(1)'],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('refuses %s without asking the system', async (_case, url) => {
    const plugin = fakeLauncher(['com.autonavi.minimap', 'file', 'javascript', 'intent']);
    const launcher = new CapacitorUrlLauncher(plugin);
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(plugin.canOpenUrl).not.toHaveBeenCalled();
    expect(plugin.openUrl).not.toHaveBeenCalled();
  });

  it('counts an answer without its flag as not opened', async () => {
    const plugin = {
      canOpenUrl: vi.fn(async () => ({}) as { value: boolean }),
      openUrl: vi.fn(async () => ({}) as { completed: boolean }),
    };
    const launcher = new CapacitorUrlLauncher(plugin);
    expect(await launcher.canLaunch('tel:1')).toBe(false);
    expect(await launcher.launch('tel:1')).toBe(false);
  });

  it('lets a failing plugin call fail', async () => {
    const plugin = fakeLauncher([]);
    plugin.openUrl.mockRejectedValueOnce(new Error('Must provide a url to open'));
    await expect(new CapacitorUrlLauncher(plugin).launch('tel:1')).rejects.toThrow('Must provide a url');
  });
});

describe('CapacitorClipboard', () => {
  it('puts the text on the clipboard, and fails when the plugin does', async () => {
    const plugin = { write: vi.fn(async () => undefined) };
    await new CapacitorClipboard(plugin).setText('13800138000');
    expect(plugin.write).toHaveBeenCalledWith({ string: '13800138000' });
    plugin.write.mockRejectedValueOnce(new Error('denied'));
    await expect(new CapacitorClipboard(plugin).setText('x')).rejects.toThrow('denied');
  });
});
