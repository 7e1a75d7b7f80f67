import type { DeviceOrientation, SystemUi, SystemUiOverlayStyle } from '../../platform/SystemUi';

let systemUi: SystemUi | null = null;

/** Start-up binds the platform's system bars and orientation. */
export function bindSystemUi(ui: SystemUi | null): void {
  systemUi = ui;
}

/** System bars and screen orientation. Without a bound platform the calls do nothing. */
export const SystemChrome = {
  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    await systemUi?.setPreferredOrientations(orientations);
  },
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    systemUi?.setOverlayStyle(style);
  },
  statusBarHeight(): number {
    return systemUi?.statusBarHeight() ?? 0;
  },
};
