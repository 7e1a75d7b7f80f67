import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts from a fresh module graph: what matters is the order in which the start-up, the HTTP client's
// code and the first request meet.
beforeEach(() => {
  vi.resetModules();
});

afterEach(() => {
  vi.doUnmock('./DioManager');
});

describe('the HTTP client loaded on first use', () => {
  it('takes the base URL the start-up set before its code was there, and follows later ones', async () => {
    const { ServerBaseUrl } = await import('./ServerBaseUrl');
    ServerBaseUrl.set('http://api-uat.example');
    const { DioManager } = await import('./DioManager');
    expect(DioManager.getInstance().dio.defaults.baseURL).toBe('http://api-uat.example');
    expect(DioManager.getShortTimeInstance().dio.defaults.baseURL).toBe('http://api-uat.example');

    ServerBaseUrl.set('http://backup.example');
    expect(DioManager.baseUrl()).toBe('http://backup.example');
    expect(DioManager.getShortTimeInstance().dio.defaults.baseURL).toBe('http://backup.example');
  });

  it('fails a request whose client code cannot be fetched as a connection failure, and retries on the next', async () => {
    let available = false;
    vi.doMock('./DioManager', async (importOriginal) => {
      if (!available) throw new Error('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    const { lazyDio } = await import('./LazyDioManager');
    const { CONNECTION_MESSAGE } = await import('./RequestFailure');
    const fail = vi.fn();
    await lazyDio.get('/orvtmsdriverappweb/gray/captcha', fail, () => undefined, { withLoading: false });
    expect(fail).toHaveBeenCalledExactlyOnceWith(-1, CONNECTION_MESSAGE);

    available = true;
    const { DioManager } = await import('./DioManager');
    const get = vi.spyOn(DioManager.prototype, 'get').mockResolvedValue(undefined);
    const success = vi.fn();
    await lazyDio.get('/orvtmsdriverappweb/gray/captcha', fail, success, { withLoading: false });
    expect(get).toHaveBeenCalledExactlyOnceWith('/orvtmsdriverappweb/gray/captcha', fail, success, {
      withLoading: false,
    });
    expect(fail).toHaveBeenCalledTimes(1);
  });
});
