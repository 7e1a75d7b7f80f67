import { Apis } from '../../http/api/Apis';
import type { ApisDependencies, CaptchaProofs, NetworkRecordScene } from '../../http/api/ApisDependencies';
import { testClient, type TestClient, type TestClientOptions } from './testClient';

export interface TestApisOptions extends TestClientOptions {
  /** The captcha step; the user gives up (null) by default. */
  solveCaptcha?: () => Promise<CaptchaProofs | null>;
  /** The phone's clock. */
  now?: () => Date;
}

/** The server operations over a test client, with what they recorded and tracked. */
export interface TestApis extends TestClient {
  apis: Apis;
  /** The scenes of the collection records written, in order. */
  recorded: NetworkRecordScene[];
  /** The track events sent to the host, as [tag, data]. */
  tracks: [string, string][];
}

/** `Apis` as the composition root builds it, over a client on a scripted transport and recording fakes. */
export async function testApis({ solveCaptcha, now, ...client }: TestApisOptions): Promise<TestApis> {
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
    ...(now === undefined ? {} : { now }),
  };
  return { ...built, apis: new Apis(deps), recorded, tracks };
}
