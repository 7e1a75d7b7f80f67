import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { ChannelValue } from '../../platform/ChannelTransport';
import { allocateViewId, createPlatformView } from './PlatformViewsService';

export interface AndroidViewProps {
  viewType: string;
  creationParams?: ChannelValue;
  /** Called once the native view exists, with its numeric id. */
  onPlatformViewCreated?: (viewId: number) => void;
  className?: string;
}

/**
 * Embeds a native view by view type. The view is created once per mount with its creation parameters and a new
 * view id, and disposed on unmount.
 */
export function AndroidView({ viewType, creationParams = null, onPlatformViewCreated, className }: AndroidViewProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const [error, setError] = useState<string | null>(null);
  const created = useRef(onPlatformViewCreated);
  created.current = onPlatformViewCreated;
  const params = useRef(creationParams);

  useEffect(() => {
    const container = host.current;
    if (container === null) return;
    const viewId = allocateViewId();
    let instance: ReturnType<typeof createPlatformView>;
    try {
      instance = createPlatformView(viewType, viewId, params.current);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
      return;
    }
    container.appendChild(instance.element);
    created.current?.(viewId);
    return () => {
      instance.dispose();
      instance.element.remove();
    };
  }, [viewType]);

  return (
    <div ref={host} className={className} data-view-type={viewType} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {error !== null ? <div role="alert" style={{ padding: 16, color: '#999', fontSize: 13 }}>{error}</div> : null}
    </div>
  );
}
