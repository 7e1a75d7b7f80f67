import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppMessage } from '../../platform/webViewMessages';
import { ZentoWebViewBridge } from '../../platform/web/zentowebview/ZentoWebViewBridge';
import { WebChannelTransport } from '../../platform/web/WebChannelTransport';
import { ZentoWebViewPlugin } from 'zentowebviewplugin';
import { fakeBridgeServices } from '../../testing/fakeBridgeServices';
import { testServices, type TestServices } from '../../testing/testServices';
import { BRIDGE_CHANNELS } from './bridgeChannels';
import { MainWebViewController } from './MainWebViewController';

const H5 = 'http://h5-uat.localhost:8080';
const TOKEN = 'tok-7f3e9a2c5b1d48e6a0c4';
const RUNS = 12_000;

type Sender = 'trusted' | 'foreignWindow' | 'otherOrigin' | 'nullOrigin' | 'nestedFrame';

const frameWindow = { role: 'the H5 frame' };
const foreignWindow = { role: 'another window of the app' };
const nestedWindow = { role: 'a frame inside the H5 page' };

/** Who posted, as the window's "message" event shows it. */
function sourceOf(sender: Sender): { source: unknown; origin: string } {
  switch (sender) {
    case 'trusted':
      return { source: frameWindow, origin: H5 };
    case 'foreignWindow':
      return { source: foreignWindow, origin: H5 };
    case 'otherOrigin':
      return { source: frameWindow, origin: 'http://evil.localhost:8080' };
    case 'nullOrigin':
      return { source: frameWindow, origin: 'null' };
    case 'nestedFrame':
      return { source: nestedWindow, origin: H5 };
  }
}

const channelName = fc.oneof(
  fc.constantFrom(
    ...BRIDGE_CHANNELS.keys(),
    'UserTokenChannel',
    'UserTokenChannel',
    'Foo',
    'toString',
    '__proto__',
  ),
  fc.string({ maxLength: 20 }),
);
const params = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 5 }),
  fc.anything({ maxDepth: 2 }),
);
const callId = fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.double(), fc.anything({ maxDepth: 1 }));
const message = fc.oneof(
  // Calls as the page's client sends them, with fuzzed names, ids and parameters.
  {
    arbitrary: fc.record({
      zento: fc.constant(1),
      kind: fc.constant('call'),
      id: callId,
      channel: channelName,
      params,
    }),
    weight: 4,
  },
  fc.record({
    zento: fc.constant(1),
    kind: fc.constant('backPressResult'),
    id: callId,
    value: fc.anything(),
  }),
  // Messages of the right mark but any kind and members.
  fc.dictionary(fc.string({ maxLength: 8 }), fc.anything({ maxDepth: 2 })).map((d) => ({ ...d, zento: 1 })),
  // Anything at all.
  fc.anything({ maxDepth: 3 }),
);
const sender = fc.constantFrom<Sender>(
  'trusted',
  'foreignWindow',
  'otherOrigin',
  'nullOrigin',
  'nestedFrame',
);

const counts = {
  messages: 0,
  bySender: { trusted: 0, foreignWindow: 0, otherOrigin: 0, nullOrigin: 0, nestedFrame: 0 } as Record<
    Sender,
    number
  >,
  trustedAnswers: 0,
  answersWithToken: 0,
  untrustedAnswers: 0,
  tokenBytesToUntrusted: 0,
  uncaught: 0,
};

let posted: { message: AppMessage; targetOrigin: string }[];
let bridge: ZentoWebViewBridge;
let app: TestServices;
const onUnhandled = (): void => {
  counts.uncaught += 1;
};

beforeAll(async () => {
  const transport = new WebChannelTransport(null);
  app = await testServices();
  vi.useFakeTimers();
  process.on('unhandledRejection', onUnhandled);
  process.on('uncaughtException', onUnhandled);
  const controller = new MainWebViewController(
    fakeBridgeServices(app),
    ZentoWebViewPlugin.overChannels(transport),
  );
  controller.showNaviChangeCallback = () => undefined;
  // The real handler, registered the way the app registers it, behind the real native side of the view.
  controller.onInit();
  posted = [];
  bridge = new ZentoWebViewBridge({
    viewId: 1,
    origin: H5,
    native: transport,
    frame: {
      window: () => frameWindow,
      post: (m, targetOrigin) => posted.push({ message: m, targetOrigin }),
    },
  });
  bridge.markLoaded();
});

afterAll(() => {
  bridge.dispose();
  vi.clearAllTimers();
  vi.useRealTimers();
  process.off('unhandledRejection', onUnhandled);
  process.off('uncaughtException', onUnhandled);
  process.stdout.write(`FUZZ bridge ${JSON.stringify(counts)}\n`);
});

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the bridge under generated messages', () => {
  it(`answers only the H5 frame of the loaded origin and never leaks the token (${RUNS} messages)`, async () => {
    await fc.assert(
      fc.asyncProperty(sender, message, async (who, data) => {
        app.settings.save('KEY_SP_TOKEN', TOKEN);
        posted = [];
        counts.messages += 1;
        counts.bySender[who] += 1;
        try {
          bridge.handleMessage({ ...sourceOf(who), data });
        } catch {
          counts.uncaught += 1;
        }
        await settle();
        const leaked = posted.filter((p) => JSON.stringify(p.message)?.includes(TOKEN)).length;
        if (who === 'trusted') {
          counts.trustedAnswers += posted.length;
          counts.answersWithToken += leaked;
          // Every answer goes to the loaded origin, and a call gets one answer at most.
          expect(posted.every((p) => p.targetOrigin === H5)).toBe(true);
          expect(posted.length).toBeLessThanOrEqual(1);
        } else {
          counts.untrustedAnswers += posted.length;
          counts.tokenBytesToUntrusted += leaked;
          expect(posted).toEqual([]);
        }
      }),
      { numRuns: RUNS },
    );
    expect(counts.uncaught).toBe(0);
    expect(counts.untrustedAnswers).toBe(0);
    expect(counts.tokenBytesToUntrusted).toBe(0);
    // The trusted frame was answered, token and all, so the checks above looked at real traffic.
    expect(counts.trustedAnswers).toBeGreaterThan(100);
    expect(counts.answersWithToken).toBeGreaterThan(0);
  }, 120_000);
});
