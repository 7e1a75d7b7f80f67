import type { AsyncMethodName } from '../../ext/LazyFacade';
import type { Apis } from './Apis';

/**
 * Every server operation of `Apis` by name, for a facade that stands in for it until its code is fetched (the
 * sign-in page is drawn without it). The compiler holds the list to the class: an operation added there and not
 * here, or a name here that is none, fails the build.
 */
export const APIS_OPERATIONS = [
  'checkIfCaptcha',
  'loginByAccount',
  'loginByPhone',
  'sendMessage',
  'register',
  'checkPhoneAndIdCard',
  'findPassByPhone',
  'changePhone',
  'uploadImage',
  'faceId',
  'getUserInfo',
  'logout',
  'unregister',
  'refreshToken',
  'getTaskInfo',
  'driverConfirm',
  'optInfoCollect',
  'selectOptInfoCollect',
  'selectSetting',
  'getBeiJingTime',
  'interceptMockLocation',
  'uploadMockLocationRecord',
  'getAddress',
  'getWeather',
] as const satisfies readonly AsyncMethodName<Apis>[];

type Listed = (typeof APIS_OPERATIONS)[number];
/** Fails to compile while an operation of the class is missing from the list. */
const complete: Exclude<AsyncMethodName<Apis>, Listed> extends never ? true : never = true;
void complete;

/** The server operations as the rest of the app reaches them: the class's operations, whoever stands for it. */
export type ApisOperations = Pick<Apis, Listed>;
