import { PushClientError, type PushSetup } from '../PushClient';

const APP_KEY_PATTERN = /^[0-9a-fA-F]{24}$/;

/**
 * Refuses a set-up the browser push client cannot work with, at once and by throwing, as callers expect of
 * `setup`: the application key must be 24 hexadecimal digits and the service a WebSocket address.
 */
export function checkWebPushSetup(setup: PushSetup): string {
  if (!APP_KEY_PATTERN.test(setup.appKey)) {
    throw new PushClientError('invalid_app_key', 'The push application key must be 24 hexadecimal digits');
  }
  const serviceUrl = setup.serviceUrl;
  if (serviceUrl === undefined || !/^wss?:\/\//.test(serviceUrl)) {
    throw new PushClientError('no_service', 'The browser push client needs the service’s WebSocket address');
  }
  return serviceUrl;
}
