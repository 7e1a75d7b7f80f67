import type { Frame, Page } from '@playwright/test';

/** A text of the app in Chinese where the interface speaks another language. */
export interface Finding {
  /** What was on screen when it was found (the walk's step). */
  step: string;
  /** Where: the element (tag and class) and the page or dialog it is in. */
  where: string;
  /** The text, or `attribute="value"` for an accessible name, placeholder or title. */
  text: string;
}

/**
 * The page's part of the check, run inside the page (and inside each frame that is not data). It reads what a
 * driver sees and what a screen reader says: every visible text node, and the accessible names, placeholders,
 * titles and image texts of visible elements. Anything inside an element marked `data-i18n-data` is data (the
 * server's messages, names, addresses, the H5 application, documents) and is left alone, as is the harness's own
 * dev panel, which is not part of the app. So is text inside an element that declares itself Chinese with
 * `lang="zh"`: a language's own name in the language chooser ("中文"), Chinese on purpose.
 */
function scan(): { where: string; text: string }[] {
  const HAN = /\p{Script=Han}/u;
  const ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt', 'aria-description', 'aria-valuetext'];
  const declaredChinese = (el: Element): boolean => {
    const declared = el.closest('[lang]');
    return (
      declared !== null &&
      declared !== document.documentElement &&
      /^zh\b/i.test(declared.getAttribute('lang') ?? '')
    );
  };
  const skipped = (el: Element): boolean =>
    el.closest('[data-i18n-data]') !== null || el.closest('.sim-panel-mount') !== null || declaredChinese(el);
  const shown = (el: Element): boolean => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const describe = (el: Element): string => {
    const name = el.tagName.toLowerCase();
    const cls = [...el.classList].slice(0, 2).join('.');
    const page = el.closest('[data-route-name]')?.getAttribute('data-route-name');
    const dialog = el.closest('[data-dialog-name]');
    const where = dialog !== null ? `dialog ${dialog.getAttribute('data-dialog-name') || '(unnamed)'}` : page;
    return `${name}${cls === '' ? '' : `.${cls}`}${where ? ` in ${where}` : ''}`;
  };
  const found: { where: string; text: string }[] = [];
  const body = document.body;
  if (body === null) return found;
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    const el = node.parentElement;
    if (el === null || !HAN.test(text) || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName)) continue;
    if (skipped(el) || !shown(el)) continue;
    found.push({ where: describe(el), text: text.trim() });
  }
  for (const el of body.querySelectorAll('*')) {
    if (skipped(el)) continue;
    for (const attribute of ATTRIBUTES) {
      const value = el.getAttribute(attribute);
      if (value === null || !HAN.test(value)) continue;
      // A field's placeholder and a frame's title count even when the element itself draws nothing else.
      if (!shown(el)) continue;
      found.push({ where: describe(el), text: `${attribute}="${value}"` });
    }
  }
  if (HAN.test(document.title) && window === window.top)
    found.push({ where: 'document', text: `<title>${document.title}</title>` });
  return found;
}

async function frameIsData(frame: Frame): Promise<boolean> {
  const element = await frame.frameElement();
  return element.evaluate((el) => (el as Element).closest('[data-i18n-data]') !== null);
}

/**
 * Every Chinese text the app shows on the current screen outside data, in the page and in its frames that are
 * not data (the captcha's, which is loaded in the driver's language). `lang` is the language the page must
 * declare, so that it is drawn with the fonts of that language.
 */
export async function untranslatedTexts(page: Page, step: string, lang: string): Promise<Finding[]> {
  const findings: Finding[] = (await page.evaluate(scan)).map((f) => ({ step, ...f }));
  const declared = await page.evaluate(() => document.documentElement.lang);
  if (declared !== lang) findings.push({ step, where: 'html', text: `lang="${declared}", not "${lang}"` });
  for (const frame of page.frames()) {
    if (frame === page.mainFrame() || frame.isDetached()) continue;
    try {
      if (await frameIsData(frame)) continue;
      const inFrame = await frame.evaluate(scan);
      findings.push(
        ...inFrame.map((f) => ({
          step,
          where: `frame ${frame.name() || frame.url().slice(0, 30)}: ${f.where}`,
          text: f.text,
        })),
      );
    } catch {
      // A frame that went away while it was read has nothing on screen any more.
    }
  }
  return findings;
}

/**
 * The page's part of the layout check: texts (in any language) that do not fit where they are drawn. A text
 * counts as cut when it runs past the edge of the screen or of a box that hides its overflow, unless that box
 * cuts it on purpose with an ellipsis or a line clamp (a long device id, a server's message); a placeholder
 * counts as cut when it is wider than its field.
 */
function scanClipped(): { where: string; text: string }[] {
  const found: { where: string; text: string }[] = [];
  const body = document.body;
  if (body === null) return found;
  const describe = (el: Element): string => {
    const cls = [...el.classList].slice(0, 2).join('.');
    const page = el.closest('[data-route-name]')?.getAttribute('data-route-name');
    const dialog = el.closest('[data-dialog-name]');
    const where = dialog !== null ? `dialog ${dialog.getAttribute('data-dialog-name') || '(unnamed)'}` : page;
    return `${el.tagName.toLowerCase()}${cls === '' ? '' : `.${cls}`}${where ? ` in ${where}` : ''}`;
  };
  const shown = (el: Element): boolean =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().width > 0;
  /**
   * The boxes that cut what runs past their sides, innermost first, and whether one of them cuts on purpose.
   * Only the sides: what runs past the bottom of a page scrolls, but a page that scrolls sideways is laid out
   * wrong, so a box that scrolls counts as one that cuts.
   */
  const clips = (el: Element): { boxes: DOMRect[]; deliberate: boolean } => {
    const boxes: DOMRect[] = [];
    let deliberate = false;
    for (let e: Element | null = el; e !== null && e !== document.documentElement; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (
        style.textOverflow === 'ellipsis' ||
        (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
      ) {
        deliberate = true;
      }
      if (style.overflowX !== 'visible') boxes.push(e.getBoundingClientRect());
    }
    boxes.push(new DOMRect(0, 0, window.innerWidth, window.innerHeight));
    return { boxes, deliberate };
  };
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const el = node.parentElement;
    const text = (node.nodeValue ?? '').trim();
    if (el === null || text === '' || el.closest('.sim-panel-mount') !== null || !shown(el)) continue;
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    if (rects.length === 0) continue;
    const { boxes, deliberate } = clips(el);
    if (deliberate) continue;
    const cut = rects.some((r) => boxes.some((b) => r.left < b.left - 1 || r.right > b.right + 1));
    if (cut) found.push({ where: describe(el), text });
  }
  const canvas = document.createElement('canvas').getContext('2d');
  for (const input of body.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
    if (canvas === null || input.placeholder === '' || !shown(input)) continue;
    const style = getComputedStyle(input);
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (canvas.measureText(input.placeholder).width > room + 1) {
      found.push({ where: describe(input), text: `placeholder="${input.placeholder}"` });
    }
  }
  return found;
}

/** Texts of the current screen that do not fit (see `scanClipped`), in the page and in its frames. */
export async function clippedTexts(page: Page, step: string): Promise<Finding[]> {
  return (await page.evaluate(scanClipped)).map((f) => ({ step, where: f.where, text: `cut: ${f.text}` }));
}

/**
 * The findings as lines a person can act on: each text once, where it was, and the first screen it was seen on
 * (a text of the sign-in page is on screen for most of the walk).
 */
export function report(findings: readonly Finding[]): string[] {
  const seen = new Map<string, Finding>();
  for (const f of findings)
    if (!seen.has(`${f.text}\u0000${f.where}`)) seen.set(`${f.text}\u0000${f.where}`, f);
  return [...seen.values()].map((f) => `${f.text}  (${f.where}; first on: ${f.step})`);
}
