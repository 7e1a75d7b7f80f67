import { actionBound, makeObservable, observableShallow } from 'mobx';
import type { Apis } from '../../http/api/Apis';
import { DataType } from '../../records/MyDatabase';
import { Controller } from '../../toolkit/controllers/Controller';
import { debugLog } from '../../toolkit/log/debugLog';

/** One item of the server's collection settings: "dataType" and "collectType" numbers, and whatever else it sent. */
export type SettingItem = Record<string, unknown>;

/** The controller starts its request itself this long after it is created (nobody registers it). */
export const LOAD_DELAY_MS = 200;

/**
 * The collection list's state: the server's collection settings by data category. Made by the route and not
 * registered, so it loads by itself once, shortly after it is created.
 */
export class OpListController extends Controller {
  basic: SettingItem[] = [];
  process: SettingItem[] = [];
  device: SettingItem[] = [];

  constructor(private readonly apis: Pick<Apis, 'selectSetting'>) {
    super();
    makeObservable(this, {
      basic: observableShallow,
      process: observableShallow,
      device: observableShallow,
      setItems: actionBound,
    });
    this.setTimer(() => this.onReady(), LOAD_DELAY_MS);
  }

  override onReady(): void {
    void this.apis.selectSetting(
      (items) => {
        if (items === null || items.length === 0) return;
        this.setItems(items);
      },
      (code, msg) => debugLog(`collection list: settings not loaded (${code}): ${msg}`),
    );
  }

  /** Sorts the reply into the three categories, in reply order; other categories are left out. */
  setItems(items: readonly unknown[]): void {
    const basic: SettingItem[] = [];
    const process: SettingItem[] = [];
    const device: SettingItem[] = [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const entry = item as SettingItem;
      switch (entry['dataType']) {
        case DataType.BASIC.number:
          basic.push(entry);
          break;
        case DataType.PROCESS.number:
          process.push(entry);
          break;
        case DataType.DEVICE.number:
          device.push(entry);
          break;
      }
    }
    this.basic = basic;
    this.process = process;
    this.device = device;
  }
}
