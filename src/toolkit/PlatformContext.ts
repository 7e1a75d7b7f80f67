import { createContext, useContext } from 'react';
import type { Platform } from '../platform/Platform';

/** The platform's abilities, for views that use one themselves (an image read from the phone's files). */
export const PlatformContext = createContext<Platform | null>(null);

/** Null outside the app's root (a view drawn alone in a test has no platform). */
export function usePlatform(): Platform | null {
  return useContext(PlatformContext);
}
