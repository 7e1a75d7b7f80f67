import { startPlatformEarly } from './platform/selectPlatformEarly';

// Imported first by the entry, so this runs before the code of the rest of the app (and of React) is set up.
export const earlyProtectedStore = startPlatformEarly();
