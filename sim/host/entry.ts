/**
 * The page's entry in the development harness (the harness's Vite plugin swaps it in for the app's own): the
 * simulated host and its panel are in place before the app's first line runs, then the app starts as usual.
 */
// First: the phone's clock must be in place before any other module is evaluated.
import { pageState } from './pageState';
import { config } from '../../src/config';
import { installBrowserBackKey } from './browserBackKey';
import { mountDevPanel } from './panel/mountDevPanel';
import { createSimHostApi } from './simHostApi';
import { SimulatedHost } from './SimulatedHost';

const host = new SimulatedHost({
  channel: config.hostChannelName,
  store: pageState,
  trayStorage: window.localStorage,
});
window.__zentoNativeHost = host;
window.simHost = createSimHostApi(host);
// "?panel=0" leaves the dev panel out, so a measurement of the app sees the app's own work only.
if (new URLSearchParams(window.location.search).get('panel') !== '0') mountDevPanel(host);
installBrowserBackKey(window, () => void host.pressBack('browser'));

await import('../../src/entry');
