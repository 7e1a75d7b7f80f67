import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell around the web bundle. The app is served from the bundle inside the APK only: no live-reload
 * server address, no cleartext traffic and no extra navigation origins. The H5 application, the documents and the
 * captcha page open in views of their own, so the shell's web view never needs to navigate to them.
 */
const config: CapacitorConfig = {
  appId: 'com.zento.driver',
  appName: 'Zento司机',
  webDir: 'dist',
  android: {
    // An https page of the shell may load nothing over plain http.
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left to Capacitor: remote debugging on in a debug APK, off in a release one.
    // Android 15 draws apps edge to edge; the web view keeps below the status bar and above the navigation bar,
    // as on earlier releases, so pages never need room for the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
