import type { DeviceOrientation, SystemUi, SystemUiOverlayStyle } from '../../platform/SystemUi';

/** System bars and screen orientation of the platform. */
export class SystemChrome {
  constructor(private readonly systemUi: SystemUi) {}

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    await this.systemUi.setPreferredOrientations(orientations);
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.systemUi.setOverlayStyle(style);
  }

  statusBarHeight(): number {
    return this.systemUi.statusBarHeight();
  }
}
