import { objectBody, requireBoolean } from './body';
import type { AdminModule } from './types';

/** The captcha gate and the mock-location switch, as the driver-app server answers them. */
export const switchRoutes: AdminModule = (scope, ctx) => {
  const flags = ctx.stores.flags;
  scope.get('/captcha', async () => ({ required: flags.get('captchaRequired') }));
  scope.post('/captcha', async (request) => {
    flags.set('captchaRequired', requireBoolean(objectBody(request.body), 'required'));
    return { required: flags.get('captchaRequired') };
  });
  scope.get('/mock-switch', async () => ({ on: flags.get('mockSwitch') }));
  scope.post('/mock-switch', async (request) => {
    flags.set('mockSwitch', requireBoolean(objectBody(request.body), 'on'));
    return { on: flags.get('mockSwitch') };
  });
};
