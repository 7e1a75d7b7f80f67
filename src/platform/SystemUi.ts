export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUiOverlayStyle {
  navigationBarColor?: string;
  statusBarColor?: string;
  /** Brightness of the status bar background. */
  statusBarBrightness?: 'light' | 'dark';
  /** Brightness of the status bar icons. */
  statusBarIconBrightness?: 'light' | 'dark';
}

export interface SystemUi {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  setOverlayStyle(style: SystemUiOverlayStyle): void;
  /** Height of the status bar in logical pixels. */
  statusBarHeight(): number;
}
