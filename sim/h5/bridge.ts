import type { ZentoBridge } from '../../packages/zentowebviewplugin/src/page/zentoBridge';

/** The bridge the page's script tag installed; a page opened outside the app has none. */
export function bridge(): ZentoBridge | null {
  return window.zentoBridge ?? null;
}

/** A call that never throws: the result, or the error as text (the pages show both). */
export async function tryCall(
  channel: string,
  params?: Record<string, unknown>,
): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
  const b = bridge();
  if (b === null) return { ok: false, error: 'no_app: 不在App中打开' };
  try {
    return { ok: true, value: await b.call(channel, params) };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, error: code === undefined ? message : `${String(code)}: ${message}` };
  }
}
