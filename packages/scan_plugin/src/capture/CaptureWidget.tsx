import { useEffect, type ReactElement } from 'react';
import { AndroidView } from '../../../../src/toolkit/platformview/AndroidView';
import { CAPTURE_CREATION_PARAMS, CAPTURE_VIEW_TYPE, type CaptureController } from './CaptureController';

/**
 * The native camera preview, full size of its parent. When the native view reports itself created, the
 * controller opens its channel; when the widget goes, the channel stops taking calls.
 */
export function CaptureWidget({ controller }: { controller: CaptureController }): ReactElement {
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <AndroidView
      viewType={CAPTURE_VIEW_TYPE}
      creationParams={CAPTURE_CREATION_PARAMS}
      onPlatformViewCreated={(id) => controller.init(id)}
    />
  );
}
