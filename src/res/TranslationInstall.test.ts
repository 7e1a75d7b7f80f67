// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { Translation, tr } from './Translation';

afterEach(() => Translation.setLocale(null));

it("starts in the stored language and follows the phone's language when the user changes it", () => {
  const stop = Translation.install('en');
  expect(tr('取消')).toBe('Cancel');

  const language = vi.spyOn(navigator, 'language', 'get');
  language.mockReturnValue('th-TH');
  window.dispatchEvent(new Event('languagechange'));
  expect(tr('取消')).toBe('ยกเลิก');

  // A language without a table shows the keys.
  language.mockReturnValue('fr-FR');
  window.dispatchEvent(new Event('languagechange'));
  expect(tr('取消')).toBe('取消');

  stop();
  language.mockReturnValue('en-US');
  window.dispatchEvent(new Event('languagechange'));
  expect(tr('取消')).toBe('取消');
});
