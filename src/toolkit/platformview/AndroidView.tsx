import { useEffect, useRef, type ReactElement } from 'react';
import type { ChannelValue } from '../../platform/ChannelTransport';
import { debugLog } from '../log/debugLog';
import type { PlatformViewInstance } from '../../platform/PlatformViews';
import { usePlatformViews } from './PlatformViewsContext';
import { errorText } from '../../platform/errorText';

export interface AndroidViewProps {
  viewType: string;
  creationParams?: ChannelValue;
  /** Called once the native view exists, with its numeric id. */
  onPlatformViewCreated?: (viewId: number) => void;
  className?: string;
}

/**
 * Embeds a native view by view type. The view is created once per mount with the creation parameters it was
 * first given and a new view id, and disposed on unmount. `onPlatformViewCreated` runs once the native side
 * has the view, never after the unmount.
 */
export function AndroidView({
  viewType,
  creationParams = null,
  onPlatformViewCreated,
  className,
}: AndroidViewProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onPlatformViewCreated);
  const params = useRef(creationParams);
  useEffect(() => {
    created.current = onPlatformViewCreated;
  }, [onPlatformViewCreated]);

  const views = usePlatformViews();
  const known = views?.hasPlatformView(viewType) ?? false;

  useEffect(() => {
    const container = host.current;
    if (container === null || views === null || !known) return;
    const viewId = views.allocateViewId();
    let instance: PlatformViewInstance;
    try {
      instance = views.createPlatformView(viewType, viewId, params.current);
    } catch (e) {
      debugLog(`native view ${viewType} could not be created: ${errorText(e)}`);
      return;
    }
    container.appendChild(instance.element);
    let mounted = true;
    if (instance.created === undefined) {
      created.current?.(viewId);
    } else {
      // A native side that makes its views asynchronously reports them created only once they exist.
      instance.created.then(
        () => {
          if (mounted) created.current?.(viewId);
        },
        (e: unknown) => {
          if (mounted) debugLog(`native view ${viewType} ${viewId} was not made: ${errorText(e)}`);
        },
      );
    }
    return () => {
      mounted = false;
      instance.dispose();
      instance.element.remove();
    };
  }, [views, viewType, known]);

  return (
    <div
      ref={host}
      className={className}
      data-view-type={viewType}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {known ? null : (
        <div role="alert" style={{ padding: 16, color: '#999', fontSize: 13 }}>
          {`No native view registered for view type "${viewType}"`}
        </div>
      )}
    </div>
  );
}
