import type { Clock } from '../clock';
import type { HarnessConfig } from '../config';
import type { SimState } from '../state/SimState';
import { AccountStore } from './accounts';
import { CaptchaStore } from './captcha';
import { CollectSettingStore } from './collectSettings';
import { FaceStore } from './face';
import { FaultStore } from './faults';
import { FileStore } from './files';
import { FlagStore } from './flags';
import { Journal } from './journal';
import { PushStore } from './push';
import { RecordStore } from './records';
import { RequestLog } from './requestLog';
import { SmsStore } from './sms';
import { TaskStore } from './tasks';
import { TokenStore } from './tokens';

/** A dispatch confirmation as the app sent it. */
export interface DispatchConfirmation {
  shipmentNo: string;
  networkCode: string;
  driverContact: string;
  plateNumber: string;
  confirmTime?: string;
  receiveTime?: string;
}

/** A report of a simulated position. */
export interface MockLocationReport {
  appType: number;
  appVersion: string;
  deviceId: string;
  deviceModel: string;
  latitude: number;
  longitude: number;
  phone: string;
  reason: number;
  scene: number;
}

export interface LocationReport {
  latitude: number;
  longitude: number;
  [field: string]: unknown;
}

/** The books of every stand-in service, over one state; all servers share them, as one back end would. */
export interface Stores {
  accounts: AccountStore;
  tokens: TokenStore;
  sms: SmsStore;
  captcha: CaptchaStore;
  flags: FlagStore;
  files: FileStore;
  face: FaceStore;
  tasks: TaskStore;
  records: RecordStore;
  collectSettings: CollectSettingStore;
  confirmations: Journal<DispatchConfirmation>;
  mockReports: Journal<MockLocationReport>;
  locations: Journal<LocationReport>;
  push: PushStore;
  faults: FaultStore;
  requests: RequestLog;
}

export function createStores(state: SimState, config: HarnessConfig, clock: Clock): Stores {
  // Order matters for seeding: tasks belong to the seeded accounts.
  const accounts = new AccountStore(state, config, clock);
  const requests = new RequestLog();
  state.onReset(() => requests.clear());
  return {
    accounts,
    tokens: new TokenStore(state, config, clock),
    sms: new SmsStore(state, config, clock),
    captcha: new CaptchaStore(state, config, clock),
    flags: new FlagStore(state),
    files: new FileStore(state, clock),
    face: new FaceStore(state, config, clock),
    tasks: new TaskStore(state, accounts, clock),
    records: new RecordStore(state, clock),
    collectSettings: new CollectSettingStore(state),
    confirmations: new Journal<DispatchConfirmation>(state, clock, 'confirmations'),
    mockReports: new Journal<MockLocationReport>(state, clock, 'mock_reports'),
    locations: new Journal<LocationReport>(state, clock, 'locations'),
    push: new PushStore(state, config, clock),
    faults: new FaultStore(state),
    requests,
  };
}
