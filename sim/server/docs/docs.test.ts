import { describe, expect, it } from 'vitest';
import { devProfile } from '../../../src/config/profiles/dev';
import { send, testHarnessPerFile } from '../testing';

// The documents are read only: one state serves every case.
const t = testHarnessPerFile({ fresh: false });

const profile = devProfile('0');
const uat = profile.environments.uat;
const pro = profile.environments.pro;

const page = (host: string, code: string) =>
  send(t.port, { host, path: `/content?consultativeCode=${code}` });

describe('document servers', () => {
  it.each([
    ['the service agreement (test and uat)', 'docs.localhost', uat.documentCode, 'Zento司机用户服务协议'],
    [
      'the privacy policy (test and uat)',
      'docs.localhost',
      uat.privacyDocumentCode ?? '',
      'Zento司机隐私政策',
    ],
    [
      'the third-party list (test and uat)',
      'docs.localhost',
      uat.thirdPartyListDocumentCode ?? '',
      '第三方信息共享清单',
    ],
    ['the service agreement (pro)', 'docs-pro.localhost', pro.documentCode, 'Zento司机用户服务协议'],
    ['the privacy policy (pro)', 'docs-pro.localhost', pro.privacyDocumentCode ?? '', 'Zento司机隐私政策'],
    [
      'the third-party list (pro)',
      'docs-pro.localhost',
      pro.thirdPartyListDocumentCode ?? '',
      '第三方信息共享清单',
    ],
  ])('serve %s as a page for a phone', async (_case, host, code, title) => {
    expect(code).toMatch(/^[A-Z0-9]{14}$/);
    const res = await page(host, code);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
    expect(res.text).toContain(`<h1>${title}</h1>`);
    expect(res.text).toContain('name="viewport"');
  });

  it('each serve only their own codes', async () => {
    expect((await page('docs-pro.localhost', uat.documentCode)).status).toBe(404);
    expect((await page('docs.localhost', pro.privacyDocumentCode ?? '')).status).toBe(404);
    const missing = await send(t.port, { host: 'docs.localhost', path: '/content' });
    expect(missing.status).toBe(400);
    expect(missing.text).toContain('consultativeCode');
  });
});
