import { Style } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceOrientation } from '../SystemUi';
import { androidColour, CapacitorSystemUi, lockFor } from './CapacitorSystemUi';

function fakes() {
  const statusBar = {
    setStyle: vi.fn(async (_options: { style: Style }) => undefined),
    setBackgroundColor: vi.fn(async (_options: { color: string }) => undefined),
  };
  const orientation = { lock: vi.fn(async () => undefined), unlock: vi.fn(async () => undefined) };
  return { statusBar, orientation };
}

describe('CapacitorSystemUi', () => {
  it.each<[DeviceOrientation[], string | null]>([
    [['portraitUp', 'portraitDown'], 'portrait'], // the app's own choice
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'landscapeLeft'], null], // mixed: any way round
    [[], null], // no preference
  ])('locks %j as %s', (orientations, lock) => {
    expect(lockFor(orientations)).toBe(lock);
  });

  it('locks and unlocks through the orientation plugin', async () => {
    const { statusBar, orientation } = fakes();
    const ui = new CapacitorSystemUi({ statusBar, orientation });
    await ui.setPreferredOrientations(['portraitUp', 'portraitDown']);
    await ui.setPreferredOrientations([]);
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | null]>([
    ['transparent', '#00000000'],
    ['#FFFFFF', '#FFFFFFFF'],
    ['#fff', '#FFFFFFFF'],
    ['#e60012', '#FFE60012'],
    ['#11223380', '#80112233'], // CSS puts alpha last, Android first
    ['red', null],
    ['#12345', null],
  ])('reads the colour %s as %s', (css, android) => {
    expect(androidColour(css)).toBe(android);
  });

  it('applies the start-up style: transparent bar with dark icons, white navigation bar kept by the theme', async () => {
    const { statusBar, orientation } = fakes();
    const log = vi.fn();
    const ui = new CapacitorSystemUi({ statusBar, orientation, log });
    ui.setOverlayStyle({
      navigationBarColor: '#FFFFFF',
      statusBarColor: 'transparent',
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
    await ui.settled();
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    expect(log).not.toHaveBeenCalled();
    expect(ui.statusBarHeight()).toBe(0);
  });

  it('applies style changes in order, reports a bad colour or a failing plugin, and goes on', async () => {
    const { statusBar, orientation } = fakes();
    const log = vi.fn();
    const applied: string[] = [];
    statusBar.setBackgroundColor.mockImplementation(async ({ color }: { color: string }) => {
      await new Promise((resolve) => setTimeout(resolve, color === '#FF000000' ? 20 : 0));
      applied.push(color);
    });
    statusBar.setStyle.mockRejectedValueOnce(new Error('no window'));
    const ui = new CapacitorSystemUi({ statusBar, orientation, log });
    ui.setOverlayStyle({ statusBarIconBrightness: 'light', statusBarColor: '#000' });
    ui.setOverlayStyle({ statusBarColor: 'not a colour', navigationBarColor: '#000000' });
    ui.setOverlayStyle({ statusBarColor: '#fff' });
    await ui.settled();
    expect(applied).toEqual(['#FF000000', '#FFFFFFFF']);
    expect(log.mock.calls.flat()).toEqual([
      expect.stringContaining('"not a colour" is no colour'),
      expect.stringContaining('navigation bar colour "#000000" left as the theme sets it'),
      expect.stringContaining('no window'),
    ]);
  });
});
