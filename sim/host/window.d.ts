import type { SimHostApi } from './simHostApi';

declare global {
  interface Window {
    /** The simulated host's scripting object; present only in pages the development harness serves. */
    simHost?: SimHostApi;
  }
}
