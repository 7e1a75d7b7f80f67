import { afterEach, describe, expect, it } from 'vitest';
import { en } from './lang/en';
import { th } from './lang/th';
import { zh } from './lang/zh';
import { Translation, TranslationStore, tr } from './Translation';

afterEach(() => Translation.setLocale(null));

describe('looking a text up', () => {
  it.each<[string | null, string, string]>([
    // No locale yet: every text shows as written.
    [null, '获取验证码', '获取验证码'],
    // Chinese: a few values carry more than the key.
    ['zh', '加载中', '加载中..'],
    ['zh', '验证码发送成功', '验证码发送成功，请注意查收'],
    ['zh', '登录', '登录'],
    // English: translated; a text outside the tables stays as written.
    ['en', '获取验证码', 'Send OTP'],
    ['en', '注册', 'Register'],
    ['en', '不在表中的文字', '不在表中的文字'],
    // Thai.
    ['th', '确定', 'ยืนยัน'],
    ['th', 'km内可操作发车', ' ของจุดหมายจึงปล่อยรถได้'],
    // A locale with a country falls back to its language's table.
    ['en_US', '取消', 'Cancel'],
    // A language without a table shows the keys.
    ['fr', '取消', '取消'],
    ['fr_FR', '取消', '取消'],
  ])('in %s, %s shows %j', (locale, text, shown) => {
    Translation.setLocale(locale);
    expect(tr(text)).toBe(shown);
  });

  it('takes a table registered under the full locale name before the language one', () => {
    const store = new TranslationStore({ en: { 取消: 'Cancel' }, en_GB: { 取消: 'Cancel (GB)' } });
    store.setLocale('en_GB');
    expect(store.lookup('取消')).toBe('Cancel (GB)');
    store.setLocale('en_US');
    expect(store.lookup('取消')).toBe('Cancel');
  });

  it('does not take members of Object.prototype for entries', () => {
    Translation.setLocale('en');
    expect(tr('toString')).toBe('toString');
    expect(tr('constructor')).toBe('constructor');
  });

  it.each<[string, string | null]>([
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['en_US', 'en'],
    ['EN-gb', 'en'],
    ['th-TH', 'th'],
    // Languages without a table, and nothing at all.
    ['fr-FR', null],
    ['', null],
  ])('the language tag %j is the app language %s', (tag, language) => {
    expect(Translation.languageOfTag(tag)).toBe(language);
  });

  it.each<[number, string]>([
    [0, 'zh'],
    [1, 'en'],
    [2, 'th'],
    // Values the app cannot store read as Chinese.
    [3, 'zh'],
    [-1, 'zh'],
  ])('stored language %i is %s', (stored, language) => {
    expect(Translation.languageFor(stored)).toBe(language);
  });
});

describe('the tables', () => {
  const keys = Object.keys(zh);
  const han = /\p{Script=Han}/u;
  // Each language's own name, written in its own script in every table.
  const LANGUAGE_NAMES = ['中文', '英文', '泰文'];

  it('hold the same keys in Chinese, English and Thai, the 113 of the core table first', () => {
    // The pages' own keys follow the core table, which ends with "无更多数据".
    expect(keys.indexOf('无更多数据')).toBe(112);
    expect(Object.keys(en)).toEqual(keys);
    expect(Object.keys(th)).toEqual(keys);
    expect(Translation.keys).toEqual({ zh, en, th });
  });

  it('map Chinese keys to themselves except where the shown text says more', () => {
    const differing = keys.filter((k) => zh[k] !== k);
    expect(differing).toEqual([
      '验证码发送成功',
      '加载中',
      'km内可操作发车',
      '调度错任务',
      '注销提示1',
      '注销提示2',
      '注销提示3',
      '英文',
      '泰文',
    ]);
  });

  it.each([
    ['Chinese', zh],
    ['English', en],
    ['Thai', th],
  ] as const)('leave no %s value empty', (_name, table) => {
    expect(keys.filter((k) => (table[k] ?? '').trim() === '')).toEqual([]);
  });

  it.each([
    ['English', en],
    ['Thai', th],
  ] as const)('write %s without a Chinese character, apart from the language names', (_name, table) => {
    const chinese = keys.filter((k) => !LANGUAGE_NAMES.includes(k) && han.test(table[k] ?? ''));
    expect(chinese).toEqual([]);
  });

  it('write Thai in Thai script and English without it, apart from names that are the same in both', () => {
    const thai = /\p{Script=Thai}/u;
    // The app's name is a brand, written in Latin letters in every language.
    const latinInThai = ['Zento司机'];
    expect(
      keys.filter((k) => !LANGUAGE_NAMES.includes(k) && !latinInThai.includes(k) && !thai.test(th[k] ?? '')),
    ).toEqual([]);
    expect(keys.filter((k) => k !== '泰文' && thai.test(en[k] ?? ''))).toEqual([]);
  });

  it('keep the placeholders of a key in every language', () => {
    const placeholders = (text: string): string[] => text.match(/%[A-Z]/g) ?? [];
    for (const k of keys.filter((key) => placeholders(key).length > 0)) {
      expect([k, placeholders(en[k] ?? '')]).toEqual([k, placeholders(k)]);
      expect([k, placeholders(th[k] ?? '')]).toEqual([k, placeholders(k)]);
    }
  });
});
