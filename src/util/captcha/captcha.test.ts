import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { CaptchaData } from './CaptchaData';
import { captchaPageUrl, type CaptchaPageValues } from './captchaPage';

const PAGE =
  '<script src="myScriptUrl"></script><script>var lang="myLang", id="myAppId", again="myLang";</script>';
const decoded = (url: string): string =>
  decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length));

describe('captcha page', () => {
  // Which values the app passes (the language in force, the stored environment) is the composition root's test.
  it.each<[string, CaptchaPageValues, string, string | undefined]>([
    // [case, values, language, app id]
    ['defaults', { language: 'zh', env: 'uat' }, 'zh', config.captcha.appIds[1]],
    ['English', { language: 'en', env: 'uat' }, 'en', config.captcha.appIds[1]],
    ['Thai in test', { language: 'th', env: 'test' }, 'th', config.captcha.appIds[1]],
    ['production', { language: 'zh', env: 'pro' }, 'zh', config.captcha.appIds[0]],
  ])('%s', (_case, values, lang, appId) => {
    const url = captchaPageUrl(PAGE, values);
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
