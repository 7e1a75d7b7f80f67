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
export {
  SCAN_VIEW_TYPE,
  SCAN_CHANNEL_PREFIX,
  SCAN_EVENT_PREFIX,
  ScanCodeController,
  scanResultOf,
  type ScanResult,
  type ScanResultCallback,
} from './scanner/ScanCodeController';
export { ScanCodeWidget, ScanCodeWidgetState } from './scanner/ScanCodeWidget';
