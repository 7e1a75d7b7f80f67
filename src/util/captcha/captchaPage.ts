import { config } from '../../config';
import { LanguageUtil } from '../LanguageUtil';
import { SPUtils } from '../SPUtils';

/** The captcha page's language: the interface's (the driver's choice, else the phone's). */
export function captchaLang(): string {
  return LanguageUtil.effectiveLanguage();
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
