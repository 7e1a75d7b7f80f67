/**
 * The native capture view and the scanner view: their app-side classes. The native side is the phone's (or, in a
 * browser, the host's in the page).
 */
export {
  CAPTURE_VIEW_TYPE,
  CAPTURE_CREATION_PARAMS,
  CAPTURE_CHANNEL_PREFIX,
  CaptureController,
  type CaptureResult,
} from './capture/CaptureController';
export { CaptureWidget } from './capture/CaptureWidget';
export const SCAN_VIEW_TYPE = 'zento_scanView';
