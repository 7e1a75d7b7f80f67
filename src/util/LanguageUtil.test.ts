// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Translation, tr } from '../res/Translation';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../testing/MemoryStores';
import { effectiveLanguage, LanguageUtil } from './LanguageUtil';
import { SPUtils } from './SPUtils';

interface Started {
  kv: MemoryKeyValueStore;
  settings: SPUtils;
  language: LanguageUtil;
}

async function start(stored: Record<string, number>, phone: string): Promise<Started> {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(phone);
  const kv = new MemoryKeyValueStore(stored);
  const settings = new SPUtils({ keyValueStore: kv, protectedStore: new MemoryProtectedStore() });
  await settings.init();
  return { kv, settings, language: new LanguageUtil(settings) };
}

function phoneSwitchesTo(language: string): void {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
  window.dispatchEvent(new Event('languagechange'));
}

let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  vi.restoreAllMocks();
  Translation.setLocale(null);
});

describe('the language in force', () => {
  it.each<[string, Record<string, number>, string, string]>([
    // [case, stored, phone language, language]
    ['a Thai phone, no choice', {}, 'th-TH', 'th'],
    ['an English phone, no choice', {}, 'en-US', 'en'],
    ['a Chinese phone, no choice', {}, 'zh-CN', 'zh'],
    ['a phone in a language without a table', {}, 'fr-FR', 'zh'],
    ['the choice English on a Thai phone', { KEY_SP_LANG: 1 }, 'th-TH', 'en'],
    ['the choice Chinese on an English phone', { KEY_SP_LANG: 0 }, 'en-US', 'zh'],
    ['the choice Thai on a Chinese phone', { KEY_SP_LANG: 2 }, 'zh-CN', 'th'],
    // A value the app cannot write reads as Chinese, as it always did.
    ['a stored value out of range', { KEY_SP_LANG: 7 }, 'th-TH', 'zh'],
  ])('is right for %s', async (_case, stored, phone, language) => {
    const { settings, language: languages } = await start(stored, phone);
    expect(languages.effectiveLanguage()).toBe(language);
    expect(effectiveLanguage(settings)).toBe(language);
    stop = languages.follow();
    expect(Translation.language).toBe(language);
    expect(document.documentElement.lang).toBe(language);
  });
});

describe('following the phone', () => {
  it("follows the phone's language while no choice is stored", async () => {
    const { language } = await start({}, 'zh-CN');
    stop = language.follow();
    expect(tr('取消')).toBe('取消');

    phoneSwitchesTo('th-TH');
    expect(tr('取消')).toBe('ยกเลิก');
    expect(document.title).toBe('Zento Driver');

    // A language without a table brings the Chinese interface back.
    phoneSwitchesTo('de-DE');
    expect(tr('取消')).toBe('取消');
    expect(document.title).toBe('Zento司机');
  });

  it("keeps the driver's choice when the phone's language changes", async () => {
    const { language } = await start({ KEY_SP_LANG: 1 }, 'zh-CN');
    stop = language.follow();
    phoneSwitchesTo('th-TH');
    expect(tr('取消')).toBe('Cancel');
  });
});

describe('choosing', () => {
  it('keeps the choice and applies it at once, and a later phone change no longer moves it', async () => {
    const { kv, language } = await start({}, 'en-US');
    stop = language.follow();
    expect(tr('登录')).toBe('Login');

    expect(language.storedChoice()).toBeNull();
    language.choose('th');
    expect(language.storedChoice()).toBe('th');
    expect(kv.data.get('KEY_SP_LANG')).toBe(2);
    expect(tr('登录')).toBe('เข้าสู่ระบบ');
    expect(document.documentElement.lang).toBe('th');

    phoneSwitchesTo('zh-CN');
    expect(tr('登录')).toBe('เข้าสู่ระบบ');

    language.choose('zh');
    expect(kv.data.get('KEY_SP_LANG')).toBe(0);
    expect(tr('登录')).toBe('登录');
  });

  it.each(['zh', 'en', 'th'] as const)(
    'names every language in its own script while the app speaks %s',
    async (current) => {
      const { language } = await start({}, 'zh-CN');
      language.choose(current);
      expect([language.languageName('zh'), language.languageName('en'), language.languageName('th')]).toEqual(
        ['中文', 'English', 'ภาษาไทย'],
      );
    },
  );
});
