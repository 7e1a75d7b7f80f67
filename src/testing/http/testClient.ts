import type { StoredValue } from '../../platform/KeyValueStore';
import { MemoryKeyValueStore, MemoryProtectedStore } from '../MemoryStores';
import { DeviceInfoUtil } from '../../util/DeviceInfoUtil';
import { SPUtils } from '../../util/SPUtils';
import { DioManager, type DioManagerOptions } from '../../http/DioManager';
import { ServerBaseUrl } from '../../http/ServerBaseUrl';
import type { HttpTransport } from '../../http/transport/HttpTransport';
import { RecordingFeedback } from './RecordingFeedback';

/** The phone the test client's requests come from; `hostDeviceId` is the id its host answers. */
export function testDevice(hostDeviceId = 'abcdef0123456789'): DeviceInfoUtil {
  return new DeviceInfoUtil({
    deviceInfo: () => ({
      device: async () => ({
        id: 'TP1A',
        brand: 'Redmi',
        model: '22081212C',
        manufacturer: 'Xiaomi',
        release: '14',
        sdkInt: 34,
      }),
      packageInfo: async () => ({
        appName: 'Zento司机',
        packageName: 'com.zento.driver',
        version: '3.2.1',
        buildNumber: '321',
      }),
    }),
    hostDeviceId: async () => hostDeviceId,
  });
}

/** Settings kept in memory, loaded from `stored`. */
export async function memorySettings(stored: Record<string, StoredValue> = {}): Promise<SPUtils> {
  const settings = new SPUtils({
    keyValueStore: new MemoryKeyValueStore(stored),
    protectedStore: new MemoryProtectedStore(),
  });
  await settings.init();
  return settings;
}

export interface TestClientOptions {
  transport: HttpTransport;
  /** Settings stored before the start. */
  stored?: Record<string, StoredValue>;
  /** The origin relative paths resolve against; none when null. */
  baseUrl?: string | null;
  /** Connect and receive time-out in seconds; the main client's 10 by default. */
  timeout?: number;
  /** The clock of the server's time the replies' Date anchors; none by default. */
  clock?: DioManagerOptions['clock'];
}

/** A client with what it was built over, for the test to arrange and to read. */
export interface TestClient {
  dio: DioManager;
  /** The phone's facts the client's headers carry. */
  device: DeviceInfoUtil;
  feedback: RecordingFeedback;
  settings: SPUtils;
  baseUrl: ServerBaseUrl;
}

/**
 * The main HTTP client over a scripted transport, loaded settings and a fixed phone, telling a recording
 * feedback what the user would see. The backup server is not resolved by any host.
 */
export async function testClient({
  transport,
  stored = {},
  baseUrl = 'https://api.zento.test',
  timeout,
  clock,
}: TestClientOptions): Promise<TestClient> {
  const settings = await memorySettings(stored);
  const feedback = new RecordingFeedback();
  const server = new ServerBaseUrl();
  if (baseUrl !== null) server.set(baseUrl);
  const device = testDevice();
  const options: DioManagerOptions = {
    feedback,
    device,
    settings,
    baseUrl: server,
    transport: { transport: () => transport, overrideAddress: null },
    ...(timeout === undefined ? {} : { timeout }),
    ...(clock === undefined ? {} : { clock }),
  };
  return { dio: new DioManager(options), device, feedback, settings, baseUrl: server };
}
