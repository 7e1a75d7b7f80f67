import type { AdminModule } from './types';

/** Starts the server side afresh; the simulated host's state lives in the browser and has its own reset. */
export const resetRoutes: AdminModule = (scope, ctx) => {
  scope.post('/reset', async () => {
    ctx.state.reset();
    return { reset: true, since: ctx.state.createdAt };
  });
};
