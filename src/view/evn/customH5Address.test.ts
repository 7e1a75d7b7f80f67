import { describe, expect, it } from 'vitest';
import { isAcceptedH5Address } from './customH5Address';

describe('isAcceptedH5Address', () => {
  it.each([
    // [text, accepted, why]
    ['http://h5-test.localhost:8080', true, 'a plain web address'],
    ['https://h5.example.com/driver/index.html?x=1#/task', true, 'path, query and fragment are kept'],
    ['HTTPS://H5.EXAMPLE.COM', true, 'schemes compare without case'],
    ['  http://192.168.1.20:8080  ', true, 'spaces around a pasted address'],
    ['javascript:alert(1)', false, 'script'],
    ['JavaScript:alert(document.cookie)', false, 'script in another case'],
    ['file:///etc/passwd', false, 'a file of the phone'],
    ['data:text/html,<script>alert(1)</script>', false, 'an inline document'],
    ['ftp://files.example.com', false, 'not a web page'],
    ['intent://scan/#Intent;scheme=zxing;end', false, 'an app link'],
    ['h5.example.com', false, 'no scheme'],
    ['http://', false, 'no host'],
    ['', false, 'nothing'],
    ['扫码结果', false, 'a scanned text that is no address'],
  ])('%j → %s (%s)', (text, accepted) => {
    expect(isAcceptedH5Address(text)).toBe(accepted);
  });
});
