import { action, makeObservable, observable } from 'mobx';
import { ScanCodeController } from 'scan_plugin';
import type { ChannelTransport } from '../../platform/ChannelTransport';
import { Controller } from '../../toolkit/controllers/Controller';
import { ScanLineAnimation } from './ScanLineAnimation';

/**
 * The scan page's state. The scanner view starts decoding as soon as it exists; the first code it reads closes
 * the page with the code's text, and every later one is ignored. Whichever way the page is left (a code, the back
 * arrow, the system back key, the route taken away), the view is told "stopScan" once. The scanner's channels go
 * over `channels`, the app's transport to the native side.
 */
export class ScanViewController extends Controller {
  animationController: ScanLineAnimation | null = null;
  torchOn = false;
  finished = false;
  private _codeController: ScanCodeController | null = null;
  private stopped = false;
  /** Closes the page with a result; the page binds it when it is drawn. */
  private closePage: (code: string | undefined) => void = () => undefined;

  constructor(private readonly channels: ChannelTransport) {
    super();
    makeObservable(this, { torchOn: observable, switchFlash: action });
  }

  /** The scanner's controller; it exists from `onInit` on, which runs when the route registers this controller. */
  get codeController(): ScanCodeController {
    if (this._codeController === null) throw new Error('ScanViewController: onInit has not run yet');
    return this._codeController;
  }

  bindClose(close: (code: string | undefined) => void): void {
    this.closePage = close;
  }

  override onInit(): void {
    const animation = new ScanLineAnimation();
    animation.repeat();
    this.animationController = animation;
    this.finished = false;
    this._codeController = new ScanCodeController(this.channels, {
      onViewCreated: () => void this.startScanning(),
      onScanResult: (code) => this.onScanResult(code),
    });
  }

  /** The route was removed, whichever way: the line stops, and so does the scanner if nothing stopped it yet. */
  override onClose(): void {
    this.animationController?.stop();
    this.stopScanOnce();
    // The page is gone: a code that still arrives has nobody to go to.
    this.finished = true;
    super.onClose();
  }

  /** A decoded code: the first one is the page's result; the scanner stops and the page closes with it. */
  onScanResult(code: string): void {
    if (this.finished) return;
    this.stopScanOnce();
    this.finished = true;
    this.closePage(code);
  }

  /** The torch: flips it and tells the scanner view. */
  switchFlash(): void {
    this.torchOn = !this.torchOn;
    void this.codeController.enableTorch(this.torchOn);
  }

  /** The back arrow: the page closes without a result. */
  leave(): void {
    if (this.finished) return;
    this.stopScanOnce();
    this.finished = true;
    this.closePage(undefined);
  }

  /** The system back key: the scanner stops and the back step goes on (the page closes without a result). */
  onBackPressed(): boolean {
    this.stopScanOnce();
    this.finished = true;
    return true;
  }

  private async startScanning(): Promise<void> {
    const scanner = this.codeController;
    await scanner.cameraOverlayVisible();
    // Left before the view was ready: the scanner must not start after it was told to stop.
    if (this.stopped) return;
    await scanner.startScan();
  }

  private stopScanOnce(): void {
    if (this.stopped) return;
    this.stopped = true;
    void this._codeController?.stopScan();
  }
}
