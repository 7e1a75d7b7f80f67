// The entry of the script `/zento-bridge.js`: the bridge on `window.zentoBridge` as soon as it loads.
import { installZentoBridge } from './zentoBridge';

installZentoBridge(window);
