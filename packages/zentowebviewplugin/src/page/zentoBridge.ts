/**
 * The H5 page's side of the bridge, for a page running in the app's web view. In the browser the page talks to
 * the app with `postMessage` to its parent window; every message is an object with `zento: 1` and a `kind`:
 *
 * - page → app: `{kind: "call", id, channel, params?}` and `{kind: "backPressResult", id, value}`;
 * - app → page: `{kind: "result", id, value}`, `{kind: "error", id, code, message}`, `{kind: "callH5", text}` and
 *   `{kind: "backPress", id}`.
 *
 * Only messages from the parent window (and, where the browser tells it, from the app's origin) are taken; calls
 * go to that origin only. Built as the script `/zento-bridge.js` (`window.zentoBridge`).
 */

export type BackPressHandler = () => boolean | Promise<boolean>;

export interface ZentoBridge {
  /** Calls a bridge channel; resolves with its result, rejects with a `ZentoBridgeError`. */
  call(channel: string, params?: Record<string, unknown>): Promise<unknown>;
  /** Receives every message the app sends the page (a JSON text); returns the removal. */
  onMessage(handler: (text: string) => void): () => void;
  /**
   * Answers the app's back key: true when the page has nothing to go back to (the app then leaves the page),
   * false when the page took the step. The handler set last answers; without one the answer is true.
   */
  onBackPress(handler: BackPressHandler): () => void;
  /** The user agent the app gives its web view (a frame cannot send it as its header, so it is told here). */
  readonly userAgent: string;
  /** The app's origin, when the browser tells the page; null when it does not. */
  readonly appOrigin: string | null;
}

export class ZentoBridgeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ZentoBridgeError';
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

type Message = Record<string, unknown>;

function isMessage(data: unknown): data is Message {
  return typeof data === 'object' && data !== null && (data as Message)['zento'] === 1;
}

/** The embedding page's origin: Chromium names it directly; elsewhere the referrer of the first load does. */
function embedderOrigin(win: Window): string | null {
  const ancestors = win.location.ancestorOrigins;
  if (ancestors !== undefined && ancestors.length > 0) return ancestors[0] ?? null;
  try {
    return win.document.referrer === '' ? null : new URL(win.document.referrer).origin;
  } catch {
    return null;
  }
}

declare global {
  interface Window {
    zentoBridge?: ZentoBridge;
  }
}

/** Installs the bridge on the page once (a second call returns the first one). */
export function installZentoBridge(win: Window = window): ZentoBridge {
  if (win.zentoBridge !== undefined) return win.zentoBridge;
  const host = win.parent !== win ? win.parent : null;
  const appOrigin = host === null ? null : embedderOrigin(win);
  const pending = new Map<string, Pending>();
  const messageHandlers = new Set<(text: string) => void>();
  const backHandlers: BackPressHandler[] = [];
  let nextId = 1;

  const post = (message: Message): void => {
    host?.postMessage({ zento: 1, ...message }, appOrigin ?? '*');
  };

  const answerBack = async (id: unknown): Promise<void> => {
    const handler = backHandlers.at(-1);
    let value = true;
    if (handler !== undefined) {
      try {
        value = (await handler()) !== false;
      } catch (error) {
        console.warn('[zentoBridge] the back handler failed; leaving the step to the app', error);
      }
    }
    post({ kind: 'backPressResult', id, value });
  };

  win.addEventListener('message', (event: MessageEvent) => {
    if (host === null || event.source !== host) return;
    if (appOrigin !== null && event.origin !== appOrigin) return;
    const data: unknown = event.data;
    if (!isMessage(data)) return;
    switch (data['kind']) {
      case 'result':
      case 'error': {
        const key = String(data['id']);
        const waiting = pending.get(key);
        if (waiting === undefined) return;
        pending.delete(key);
        if (data['kind'] === 'result') waiting.resolve(data['value']);
        else waiting.reject(new ZentoBridgeError(String(data['code']), String(data['message'] ?? '')));
        return;
      }
      case 'callH5':
        if (typeof data['text'] !== 'string') return;
        for (const handler of [...messageHandlers]) {
          try {
            handler(data['text']);
          } catch (error) {
            console.warn('[zentoBridge] a message handler failed', error);
          }
        }
        return;
      case 'backPress':
        void answerBack(data['id']);
        return;
    }
  });

  const bridge: ZentoBridge = {
    call(channel, params) {
      if (host === null) {
        return Promise.reject(new ZentoBridgeError('no_app', 'This page is not inside the app'));
      }
      const id = `c${nextId++}`;
      return new Promise<unknown>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        try {
          post(params === undefined ? { kind: 'call', id, channel } : { kind: 'call', id, channel, params });
        } catch (error) {
          // Parameters the browser cannot copy (a function, a DOM node) never leave the page.
          pending.delete(id);
          reject(new ZentoBridgeError('bad_params', error instanceof Error ? error.message : String(error)));
        }
      });
    },
    onMessage(handler) {
      messageHandlers.add(handler);
      return () => messageHandlers.delete(handler);
    },
    onBackPress(handler) {
      backHandlers.push(handler);
      return () => {
        const i = backHandlers.lastIndexOf(handler);
        if (i >= 0) backHandlers.splice(i, 1);
      };
    },
    userAgent: win.name !== '' ? win.name : win.navigator.userAgent,
    appOrigin,
  };
  win.zentoBridge = bridge;
  return bridge;
}
