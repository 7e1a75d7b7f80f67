import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../../testing/MemoryStores';
import { SPUtils } from '../SPUtils';
import { CaptchaData } from './CaptchaData';
import { captchaPageUrl } from './captchaPage';

const PAGE =
  '<script src="myScriptUrl"></script><script>var lang="myLang", id="myAppId", again="myLang";</script>';
const decoded = (url: string): string =>
  decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length));

async function settings(values: Record<string, string | number>): Promise<void> {
  await SPUtils.init({
    keyValueStore: new MemoryKeyValueStore(values),
    protectedStore: new MemoryProtectedStore(),
  });
}

describe('captcha page', () => {
  beforeEach(() => settings({}));

  it.each([
    // [case, settings, language, app id]
    ['defaults', {}, 'zh', config.captcha.appIds[1]],
    ['English', { KEY_SP_LANG: 1 }, 'en', config.captcha.appIds[1]],
    ['Thai in test', { KEY_SP_LANG: 2, KEY_SP_CURRENTEVN: 'test' }, 'th', config.captcha.appIds[1]],
    ['production', { KEY_SP_CURRENTEVN: 'pro' }, 'zh', config.captcha.appIds[0]],
  ])('%s', async (_case, values, lang, appId) => {
    await settings(values);
    const url = captchaPageUrl(PAGE);
    expect(url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(decoded(url)).toBe(
      `<script src="${config.captcha.scriptUrl}"></script><script>var lang="${lang}", id="${appId}", again="myLang";</script>`,
    );
  });
});

describe('captcha answer', () => {
  it.each([
    // [message, proofs or null]
    ['result:{"randstr":"@a1","ticket":"t-1"}', { randstr: '@a1', ticket: 't-1' }],
    ['result:{"ticket":"t-1"}', { randstr: null, ticket: 't-1' }], // a missing member reads as nothing
    ['close', null], // the user gave up
    ['', null], // an empty message
    ['result:', null], // nothing after the prefix
    ['result:not json', null],
    ['result:["@a1","t-1"]', null], // not an object
    ['result:{"randstr":1,"ticket":"t"}', null], // members must be texts
    [' result:{"randstr":"a","ticket":"t"}', null], // must begin with the prefix
  ])('%j', (message, proofs) => {
    const result = CaptchaData.fromMessage(message);
    if (proofs === null) expect(result).toBeNull();
    else expect({ randstr: result?.randstr, ticket: result?.ticket }).toEqual(proofs);
  });
});
