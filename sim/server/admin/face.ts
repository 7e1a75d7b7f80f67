import { AdminError, objectBody } from './body';
import type { AdminModule } from './types';

/** What the next face comparison answers: a score, or a refusal with its message; `{}` goes back to computed. */
export const faceRoutes: AdminModule = (scope, ctx) => {
  scope.get('/face', async () => ({ next: ctx.stores.face.next() }));
  scope.post('/face', async (request) => {
    const body = objectBody(request.body);
    const { score, fail } = body;
    if (score !== undefined && fail !== undefined) throw new AdminError('give "score" or "fail", not both');
    if (fail !== undefined) {
      if (typeof fail !== 'string' || fail === '' || fail.length > 200) {
        throw new AdminError('"fail" is the refusal message, 1–200 characters');
      }
      ctx.stores.face.setNext({ fail });
    } else if (score !== undefined) {
      const text = typeof score === 'number' ? String(score) : score;
      if (typeof text !== 'string' || !/^\d{1,3}(\.\d{1,4})?$/.test(text) || Number(text) > 100) {
        throw new AdminError('"score" is a decimal from 0 to 100');
      }
      ctx.stores.face.setNext({ score: text });
    } else {
      ctx.stores.face.setNext(null);
    }
    return { next: ctx.stores.face.next() };
  });
};
