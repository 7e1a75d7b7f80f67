import { useCallback, type ReactElement } from 'react';
import { AndroidView } from '../../../src/toolkit/platformview/AndroidView';
import { VIEW_TYPE } from './channels';
import type { ZentoWebViewController } from './ZentoWebViewController';

export interface ZentoWebViewProps {
  /** The address to load. */
  url: string;
  /** The H5 application code. */
  appId: string;
  /** Colour of the loading bar; none by default. */
  progressColor?: string | null;
  /** The user agent the view sends. */
  userAgent: string;
  /** Bound to the view's channel once the view exists. */
  controller: ZentoWebViewController;
  className?: string;
}

/**
 * The embedded web view of the H5 application: a native view of type "ZentoWebView" made with its creation
 * parameters once, when it is first drawn. Its controller is bound when the view exists.
 */
export function ZentoWebView({
  url,
  appId,
  progressColor = null,
  userAgent,
  controller,
  className,
}: ZentoWebViewProps): ReactElement {
  const created = useCallback((viewId: number) => controller.init(viewId), [controller]);
  return (
    <AndroidView
      viewType={VIEW_TYPE}
      creationParams={{ url, appId, progressColor, userAgent }}
      onPlatformViewCreated={created}
      className={className}
    />
  );
}
