// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountedPanelPerTest } from './mountedPanelPerTest';

const panel = mountedPanelPerTest();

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
    expect(panel.host.state().installedApps).toEqual(['baidumap', 'tel']);
    await act(async () => {
      await panel.host.launchUrl('androidamap://route?dname=%E5%8C%97%E4%BA%AC%E7%AB%99');
    });
    expect(document.querySelector('[aria-label="Latest links"]')?.textContent).toBe(
      'no app: androidamap://route?dname=北京站',
    );
    await act(async () => appBox('Amap').click());
    expect(panel.host.state().installedApps).toEqual(['baidumap', 'tel', 'androidamap']);
  });
});
