import { describe, expect, it } from 'vitest';
import { sourceLabel, sourceLine, weatherSentence, weatherSentenceOf } from './WatermarkTexts';

const live = { city: '上海市', temperature: '25', weather: '晴', windpower: '≤3' };

describe('weatherSentence', () => {
  it('joins the fields of the first "lives" element', () => {
    expect(weatherSentence(live)).toBe('上海市，25℃，晴，风力：≤3级');
  });

  it('reads a missing field as nothing, not as "undefined"', () => {
    expect(weatherSentence({ city: '上海市', temperature: 7 })).toBe('上海市，7℃，，风力：级');
  });
});

describe('weatherSentenceOf', () => {
  it.each([
    // a good reply
    [{ status: '1', lives: [live, { city: '别处' }] }, '上海市，25℃，晴，风力：≤3级'],
    // the service's failure status
    [{ status: '0', lives: [live] }, null],
    // the status is text; a number is not the service's "1"
    [{ status: 1, lives: [live] }, null],
    // success without data
    [{ status: '1', lives: [] }, null],
    [{ status: '1' }, null],
    // a transport failure gives no reply at all
    [null, null],
  ])('%j', (reply, sentence) => {
    expect(weatherSentenceOf(reply)).toBe(sentence);
  });
});

describe('sourceLabel', () => {
  it.each([
    [true, 'Camera', '拍照 '],
    // any other source counts as the gallery
    [true, 'Gallery', '相册 '],
    [true, undefined, '相册 '],
    // the label names the source only when asked to
    [false, 'Camera', ''],
    [undefined, 'Camera', ''],
    // the H5 page's "true" as text is not true
    ['true', 'Camera', ''],
  ])('isShowSourceType %j, sourceType %j', (show, type, label) => {
    expect(sourceLabel(show, type)).toBe(label);
    expect(sourceLine(show, type)).toBe(`${label}司机APP-安卓`);
  });
});
