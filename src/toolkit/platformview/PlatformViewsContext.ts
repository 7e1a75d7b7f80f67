import { createContext, useContext } from 'react';
import type { PlatformViewsService } from './PlatformViewsService';

/** The app's native views, for every `AndroidView` below the root. */
export const PlatformViewsContext = createContext<PlatformViewsService | null>(null);

export function usePlatformViews(): PlatformViewsService | null {
  return useContext(PlatformViewsContext);
}
