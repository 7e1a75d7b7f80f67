import { ok } from '../envelope';
import type { DriverApiModule } from '../types';

/** Tells the app whether SMS requests and password sign-ins need a solved captcha. */
export const captchaGate: DriverApiModule = (scope, _server, ctx) => {
  scope.get('/gray/captcha', async () => ok(ctx.stores.flags.get('captchaRequired')));
};
