/**
 * The simulated host's state for this page, with the phone's clock following it. The harness's entry imports
 * this module before anything else, so the page's `Date` is already the phone's when any other module (the
 * app's included) runs its first line; the clock reads the offset at every call, so `configure` and the dev
 * panel move it at once and `reset()` puts it right.
 */
import { installPhoneClock } from './phoneClock';
import { HostStateStore } from './state';

export const pageState = new HostStateStore(window.localStorage);

installPhoneClock(window, () => pageState.value.clockOffsetMs);
