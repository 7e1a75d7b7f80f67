import type { AdminModule } from './types';

export const originsRoutes: AdminModule = (scope, ctx) => {
  scope.get('/origins', async () => ctx.origins());
};
