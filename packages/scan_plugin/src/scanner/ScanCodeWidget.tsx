import { useEffect, useState, type ReactElement } from 'react';
import { AndroidView } from '../../../../src/toolkit/platformview/AndroidView';
import { SCAN_VIEW_TYPE, type ScanCodeController } from './ScanCodeController';

/**
 * What one embedded scanner view keeps while it is on screen: its controller, which opens the view's channels
 * once the native view reports itself created, and closes them when the view goes.
 */
export class ScanCodeWidgetState {
  constructor(readonly controller: ScanCodeController) {}

  onPlatformViewCreated(viewId: number): void {
    this.controller.init(viewId);
  }

  dispose(): void {
    this.controller.dispose();
  }
}

/**
 * The native scanner view "zento_scanView", full size of its parent, laid out left to right whatever the
 * language, and taking the touches that land on it (nothing below it gets them).
 */
export function ScanCodeWidget({ controller }: { controller: ScanCodeController }): ReactElement {
  const [state] = useState(() => new ScanCodeWidgetState(controller));
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div dir="ltr" style={{ position: 'absolute', inset: 0 }}>
      <AndroidView
        viewType={SCAN_VIEW_TYPE}
        onPlatformViewCreated={(id) => state.onPlatformViewCreated(id)}
      />
    </div>
  );
}
