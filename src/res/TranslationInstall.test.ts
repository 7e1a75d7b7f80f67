// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { Translation, tr, type AppLanguage } from './Translation';

afterEach(() => Translation.setLocale(null));

it("sets the locale it is told and asks again whenever the phone's language changes, until removed", () => {
  let answer: AppLanguage = 'en';
  const applied = vi.fn();
  const stop = Translation.install(() => answer, applied);
  expect(tr('取消')).toBe('Cancel');
  expect(applied).toHaveBeenLastCalledWith('en');

  answer = 'th';
  window.dispatchEvent(new Event('languagechange'));
  expect(tr('取消')).toBe('ยกเลิก');
  expect(applied).toHaveBeenLastCalledWith('th');

  stop();
  answer = 'zh';
  window.dispatchEvent(new Event('languagechange'));
  expect(tr('取消')).toBe('ยกเลิก');
  expect(applied).toHaveBeenCalledTimes(2);
});
