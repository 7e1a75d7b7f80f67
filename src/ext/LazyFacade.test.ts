/*
 * Checks that lazyFacade puts off its fetch until the first call and shares the result between
 * calls. Counter plays the fetched service; it holds state, so a returned number tells whether
 * calls reached the same instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyFacade } from './LazyFacade';

class Counter {
  count = 0;
  async add(n: number): Promise<number> {
    this.count += n;
    return this.count;
  }
  async fail(): Promise<never> {
    throw new Error('refused');
  }
}

describe('lazyFacade', () => {
  it('fetches the service once, at the first call, and calls the method on it with its arguments', async () => {
    const counter = new Counter();
    const load = vi.fn(async () => counter);
    const facade = lazyFacade(load, ['add'] as const);
    expect(load).not.toHaveBeenCalled();
    await expect(facade.add(2)).resolves.toBe(2);
    // 2 + 3 gives 5, so `add` ran both times with the fetched counter as `this`.
    await expect(facade.add(3)).resolves.toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("passes the method's own rejection on, and asks again after a fetch that failed", async () => {
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new Counter());
    const facade = lazyFacade(load, ['add', 'fail'] as const);
    await expect(facade.add(1)).rejects.toThrow('offline');
    await expect(facade.add(1)).resolves.toBe(1);
    await expect(facade.fail()).rejects.toThrow('refused');
    // One fetch that failed and one that worked; `fail` reuses the answer of the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
