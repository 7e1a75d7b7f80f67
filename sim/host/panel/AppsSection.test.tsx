// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedHost } from '../SimulatedHost';
import { HostStateStore } from '../state';
import { FakeStorage } from '../testing';
import { mountDevPanel } from './mountDevPanel';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: SimulatedHost;
let root: Root;

beforeEach(async () => {
  document.body.innerHTML = '<div id="root"></div>';
  host = new SimulatedHost({
    channel: 'com.zento.driver/host',
    store: new HostStateStore(new FakeStorage()),
  });
  await act(async () => {
    root = mountDevPanel(host);
  });
});

afterEach(async () => {
  await act(async () => root.unmount());
});

function appBox(label: string): HTMLInputElement {
  const row = [...document.querySelectorAll('[aria-label="Phone apps"] label')].find(
    (l) => l.textContent === label,
  );
  const box = row?.querySelector('input');
  if (box === null || box === undefined) throw new Error(`no box for ${label}`);
  return box;
}

describe('the dev panel’s phone apps', () => {
  it('uninstalls Amap, so its link opens nothing, and lists the latest links', async () => {
    expect(appBox('Amap').checked).toBe(true);
    await act(async () => appBox('Amap').click());
    expect(host.state().installedApps).toEqual(['baidumap', 'tel']);
    await act(async () => {
      await host.launchUrl('androidamap://route?dname=%E5%8C%97%E4%BA%AC%E7%AB%99');
    });
    expect(document.querySelector('[aria-label="Latest links"]')?.textContent).toBe(
      'no app: androidamap://route?dname=北京站',
    );
    await act(async () => appBox('Amap').click());
    expect(host.state().installedApps).toEqual(['baidumap', 'tel', 'androidamap']);
  });
});
