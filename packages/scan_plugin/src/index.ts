/**
 * The native capture view and the scanner view. The app-side classes, the platform interface and the browser
 * implementation arrive with the camera and scanner pages.
 */
export const CAPTURE_VIEW_TYPE = 'zento_photoView';
export const SCAN_VIEW_TYPE = 'zento_scanView';
