import type { ReactNode } from 'react';
import type { RouteSettings } from '../toolkit/navigation/Route';
import type { AppServices } from './AppServices';

/**
 * One named route of the app: its page is built with the app's services, so its controller gets them through its
 * constructor.
 */
export interface AppRoute {
  name: string;
  title: string;
  build: (settings: RouteSettings, services: AppServices) => ReactNode;
}
