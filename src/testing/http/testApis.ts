import { Apis } from '../../http/api/Apis';
import type { ApisDependencies, CaptchaProofs, NetworkRecordScene } from '../../http/api/ApisDependencies';
import { ServerClock } from '../../util/ServerClock';
import { testClient, type TestClient, type TestClientOptions } from './testClient';

export interface TestApisOptions extends TestClientOptions {
  /** The captcha step; the user gives up (null) by default. */
  solveCaptcha?: () => Promise<CaptchaProofs | null>;
  /** The clock of the server's time; one in Beijing's zone over the page's own clocks by default. */
  clock?: ServerClock;
}

/** The server operations over a test client, with what they recorded and tracked. */
export interface TestApis extends TestClient {
  apis: Apis;
  clock: ServerClock;
  /** The scenes of the collection records written, in order. */
  recorded: NetworkRecordScene[];
  /** The track events sent to the host, as [tag, data]. */
  tracks: [string, string][];
}

/** `Apis` as the composition root builds it, over a client on a scripted transport and recording fakes. */
export async function testApis({ solveCaptcha, clock, ...client }: TestApisOptions): Promise<TestApis> {
  const serverClock = clock ?? new ServerClock({ zoneOffsetMinutes: 480 });
  const built = await testClient(client);
  const recorded: NetworkRecordScene[] = [];
  const tracks: [string, string][] = [];
  const deps: ApisDependencies = {
    http: built.dio,
    settings: built.settings,
    device: built.device,
    track: (tag, data) => void tracks.push([tag, data]),
    recordNetworkCollection: (scene) => void recorded.push(scene),
    solveCaptcha: solveCaptcha ?? (async () => null),
    clock: serverClock,
  };
  return { ...built, apis: new Apis(deps), clock: serverClock, recorded, tracks };
}
