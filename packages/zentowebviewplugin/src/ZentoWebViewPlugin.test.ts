import { describe, expect, it } from 'vitest';
import { FakeHost } from '../../../src/testing/FakeHost';
import { PlatformException } from '../../../src/toolkit/channels/PlatformException';
import { PLUGIN_CHANNEL } from './channels';
import { ZentoWebViewController } from './ZentoWebViewController';
import { ZentoWebViewPlugin } from './ZentoWebViewPlugin';

describe('the plugin made over the app’s channels', () => {
  it('hands each bridge call to the handler registered last, and only on its own transport', async () => {
    const [mine, other] = [new FakeHost(), new FakeHost()];
    const plugin = ZentoWebViewPlugin.overChannels(mine);
    const seen: string[] = [];
    plugin.registerMethod((channel) => {
      seen.push(`first ${channel}`);
      return 'first';
    });
    plugin.registerMethod((channel, params) => {
      seen.push(`second ${channel} ${JSON.stringify(params)}`);
      return 'second';
    });
    ZentoWebViewPlugin.overChannels(other).registerMethod(() => 'other app');

    await expect(mine.callApp(PLUGIN_CHANNEL, 'UserTokenChannel', { a: 1 })).resolves.toBe('second');
    expect(seen).toEqual(['second UserTokenChannel {"a":1}']);
    await expect(other.callApp(PLUGIN_CHANNEL, 'UserTokenChannel')).resolves.toBe('other app');
  });

  it('passes a handler’s error back with its code', async () => {
    const host = new FakeHost();
    ZentoWebViewPlugin.overChannels(host).registerMethod(() => {
      throw new PlatformException('404', 'Not found Method Foo');
    });
    await expect(host.callApp(PLUGIN_CHANNEL, 'Foo')).rejects.toMatchObject({ code: '404' });
  });
});

describe('the view controller', () => {
  it('talks to its view over the transport it was made with, once bound', async () => {
    const host = new FakeHost().answer('callH5', null).answer('backPress', true);
    const controller = new ZentoWebViewController(host);
    await expect(controller.sendMessage('{}')).rejects.toThrow('The web view has not been created yet');
    controller.init(4);
    await controller.sendMessage('{"method":"route"}');
    await expect(controller.backPress()).resolves.toBe(true);
    expect(host.calls).toEqual([
      { channel: 'ZentoWebView_4', method: 'callH5', args: '{"method":"route"}' },
      { channel: 'ZentoWebView_4', method: 'backPress', args: null },
    ]);
  });
});
