import { config } from '../../config';
import { SPUtils } from '../SPUtils';

const LANGS = ['zh', 'en', 'th'] as const;

/** The captcha page's language: the stored interface language ("zh" for anything unknown). */
export function captchaLang(): string {
  return LANGS[SPUtils.get('KEY_SP_LANG', 0)] ?? 'zh';
}

/** The production app id in a production environment, the other one everywhere else. */
export function captchaAppId(): string {
  const [production, other] = config.captcha.appIds;
  const env = SPUtils.get('KEY_SP_CURRENTEVN', 'uat');
  return (env.includes('pro') ? production : other) ?? '';
}

/**
 * The captcha page as a data URL: the first "myLang" becomes the language code, the first "myAppId" the app id
 * and the first "myScriptUrl" the captcha service's script address (all plain words, so they survive the URL
 * encoding unchanged).
 */
export function captchaPageUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`
    .replace('myLang', captchaLang())
    .replace('myAppId', captchaAppId())
    .replace('myScriptUrl', encodeURIComponent(config.captcha.scriptUrl));
}
