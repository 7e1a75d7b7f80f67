import type { Page } from '@playwright/test';

/**
 * The app's settings store in the page: one typed entry per key in localStorage, `{type, value}` under
 * `zento.sp.<key>`. The scenarios read and seed it the way the app stores it.
 */
export type SettingType = 'string' | 'int' | 'bool';

export const settingKey = (key: string): string => `zento.sp.${key}`;

/** The stored value of a setting, or null when the app has none. */
export async function storedSetting(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as { value: unknown }).value;
  }, settingKey(key));
}

/** Stores a setting as the app would; the app reads it at its next start. */
export async function seedSetting(page: Page, key: string, type: SettingType, value: unknown): Promise<void> {
  await page.evaluate(([k, entry]) => localStorage.setItem(k, entry), [
    settingKey(key),
    JSON.stringify({ type, value }),
  ] as const);
}

/** Removes a setting, as if the app had never stored it. */
export async function forgetSetting(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => localStorage.removeItem(k), settingKey(key));
}
