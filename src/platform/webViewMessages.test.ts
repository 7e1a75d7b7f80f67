import { describe, expect, it } from 'vitest';
import { parsePageMessage, parseScriptPageMessage } from './webViewMessages';

describe("a script web view's messages", () => {
  it.each<[string, unknown, ReturnType<typeof parseScriptPageMessage>]>([
    // [case, posted, read]
    [
      'a channel message',
      { zento: 1, kind: 'script', nonce: 'n1', channel: 'postMessage', message: 'result:{}' },
      { kind: 'script', nonce: 'n1', channel: 'postMessage', message: 'result:{}' },
    ],
    ['the page leaving', { zento: 1, kind: 'leaving', nonce: 'n1' }, { kind: 'leaving', nonce: 'n1' }],
    // The shape of before the one protocol: no mark, so nothing.
    ['without the mark', { channel: 'postMessage', nonce: 'n1', message: 'x' }, null],
    ['without a nonce', { zento: 1, kind: 'script', channel: 'postMessage', message: 'x' }, null],
    ['with an empty nonce', { zento: 1, kind: 'leaving', nonce: '' }, null],
    ['a message that is not text', { zento: 1, kind: 'script', nonce: 'n', channel: 'toast', message: 3 }, null],
    ['a channel that is no name', { zento: 1, kind: 'script', nonce: 'n', channel: 'a b', message: 'x' }, null],
    // A bridge call is not a script message, and the other way round.
    ['a bridge call', { zento: 1, kind: 'call', id: 1, channel: 'LogoutChannel' }, null],
    ['a list', [1, 2], null],
  ])('%s', (_case, posted, read) => {
    expect(parseScriptPageMessage(posted)).toEqual(read);
  });

  it('is not taken for a bridge call by the H5 bridge', () => {
    expect(
      parsePageMessage({ zento: 1, kind: 'script', nonce: 'n', channel: 'postMessage', message: 'x' }),
    ).toBeNull();
  });
});
