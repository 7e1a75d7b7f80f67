import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { SimulatedHost } from '../SimulatedHost';
import { HostStateStore } from '../state';
import { FakeStorage } from '../testing';
import { mountDevPanel } from './mountDevPanel';

/**
 * For the dev panel's tests: before each test a fresh simulated host (its state in memory) and the panel mounted
 * on it, unmounted after the test. Call once at the top of a test file; `host` is the current test's host.
 */
export function mountedPanelPerTest(): { readonly host: SimulatedHost } {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let host: SimulatedHost | null = null;
  let root: Root | null = null;

  beforeEach(async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const fresh = new SimulatedHost({
      channel: 'com.zento.driver/host',
      store: new HostStateStore(new FakeStorage()),
    });
    host = fresh;
    await act(async () => {
      root = mountDevPanel(fresh);
    });
  });

  afterEach(async () => {
    await act(async () => root?.unmount());
    root = null;
  });

  return {
    get host(): SimulatedHost {
      if (host === null) throw new Error('the panel is mounted for a test only');
      return host;
    },
  };
}
