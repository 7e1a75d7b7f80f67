import { createContext, useContext } from 'react';
import type { AppServices } from './AppServices';

/** The app's services for every page below the root. */
export const ServicesContext = createContext<AppServices | null>(null);

/** The app's services; a page drawn outside the app's root (a test without them) is a fault of the test. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null)
    throw new Error('useServices outside the app root: wrap the page in ServicesContext');
  return services;
}
