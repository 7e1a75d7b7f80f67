import { config } from '../../config';

/** What the captcha page is filled in with. */
export interface CaptchaPageValues {
  /** The interface's language (the driver's choice, else the phone's). */
  language: string;
  /** The environment in force ("KEY_SP_CURRENTEVN"). */
  env: string;
}

/** The production app id in a production environment, the other one everywhere else. */
export function captchaAppId(env: string): string {
  const [production, other] = config.captcha.appIds;
  return (env.includes('pro') ? production : other) ?? '';
}

/**
 * The captcha page as a data URL: the first "myLang" becomes the language code, the first "myAppId" the app id
 * and the first "myScriptUrl" the captcha service's script address (all plain words, so they survive the URL
 * encoding unchanged).
 */
export function captchaPageUrl(html: string, values: CaptchaPageValues): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`
    .replace('myLang', values.language)
    .replace('myAppId', captchaAppId(values.env))
    .replace('myScriptUrl', encodeURIComponent(config.captcha.scriptUrl));
}
