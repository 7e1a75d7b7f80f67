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
    // English: translated, kept where the table keeps the key, and unknown texts stay Chinese.
    ['en', '获取验证码', 'Send OTP'],
    ['en', '注册', '注册'],
    ['en', '忘记密码', '忘记密码'],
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

  it('hold the same 133 keys in Chinese, English and Thai', () => {
    expect(keys).toHaveLength(133);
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

  // Rows the tables keep in Chinese on purpose (server texts and notices shown untranslated), and the language
  // chooser's names, which each language shows in its own script.
  const KEPT_IN_ENGLISH = [
    '注册',
    '请输入正确的验证码',
    '登录成功',
    '注册成功',
    '提示',
    '下拉刷新',
    '登录过期需要重新登录',
    '调度错任务',
    '注销提示1',
    '注销提示2',
    '注销提示3',
    '中文',
    '英文',
    '泰文',
  ];
  const KEPT_IN_THAI = [...KEPT_IN_ENGLISH.filter((k) => k !== '调度错任务')];

  it.each([
    ['English', en, KEPT_IN_ENGLISH],
    ['Thai', th, KEPT_IN_THAI],
  ] as const)('translate every other key into %s', (_name, table, kept) => {
    const untranslated = keys.filter((k) => table[k] === zh[k]);
    expect(untranslated.sort()).toEqual([...kept].sort());
  });

  it('write English without Chinese characters and Thai in Thai script, apart from the kept rows', () => {
    const han = /\p{Script=Han}/u;
    for (const k of keys.filter((key) => !KEPT_IN_ENGLISH.includes(key))) expect(en[k]).not.toMatch(han);
    for (const k of keys.filter((key) => !KEPT_IN_THAI.includes(key) && key !== '英文')) {
      expect(th[k]).toMatch(/\p{Script=Thai}/u);
    }
  });
});
