// First: the platform's slow first step begins while the rest of the code is being set up.
import { earlyProtectedStore } from './entryEarly';
import { main } from './main';
import { debugLog } from './toolkit/log/debugLog';
import { errorText } from './platform/errorText';

const container = document.getElementById('root');
if (container === null) {
  debugLog('start-up: no #root element in the page');
} else {
  main(container, { earlyProtectedStore }).catch((error: unknown) => {
    debugLog(`start-up failed: ${errorText(error, 'stack')}`);
  });
}
