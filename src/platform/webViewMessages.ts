import type { ChannelValue } from './ChannelTransport';
import { copyChannelValue } from './channelValueCopy';

/**
 * The one protocol of the app's web views in the browser, the H5 page's bridge and the small script web views
 * (captcha, documents) alike: objects posted between the frame and the app with `zento: 1` and a `kind`.
 *
 * - The H5 bridge: the page sends "call" and "backPressResult", the app "result", "error", "callH5" and
 *   "backPress". The page's own client is packages/zentowebviewplugin/src/page/zentoBridge.ts.
 * - A script web view: its page's named channels send "script" (`nonce`, `channel`, `message`), and "leaving"
 *   (`nonce`) as the page goes, so the app drops that load's nonce (toolkit/webview/channelShim.ts).
 */
export const PROTOCOL_MARK = 1;

/** A call id is the page's own: a short text or a finite number. */
export type CallId = string | number;

export type PageMessage =
  | { kind: 'call'; id: CallId; channel: string; params: { [key: string]: ChannelValue } | null }
  | { kind: 'backPressResult'; id: CallId; value: boolean };

/** What a script web view's page posts. */
export type ScriptPageMessage =
  | { kind: 'script'; nonce: string; channel: string; message: string }
  | { kind: 'leaving'; nonce: string };

export type AppMessage =
  | { zento: 1; kind: 'result'; id: CallId; value: ChannelValue }
  | { zento: 1; kind: 'error'; id: CallId; code: string; message: string }
  | { zento: 1; kind: 'callH5'; text: string }
  | { zento: 1; kind: 'backPress'; id: string };

const MAX_ID_LENGTH = 128;
/** Bridge channel names are plain identifiers; anything else is not a call of this bridge. */
const CHANNEL_NAME = /^[A-Za-z][A-Za-z0-9_]{0,127}$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function callId(value: unknown): CallId | null {
  if (typeof value === 'string') return value.length > 0 && value.length <= MAX_ID_LENGTH ? value : null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return null;
}

/** The page's parameters as codec data, or undefined when they are not a map the codec can carry. */
function params(value: unknown): { [key: string]: ChannelValue } | null | undefined {
  if (value === undefined || value === null) return null;
  if (!isPlainObject(value)) return undefined;
  try {
    return copyChannelValue(value, 'params') as { [key: string]: ChannelValue };
  } catch {
    return undefined;
  }
}

/**
 * Reads what the page posted. Null for anything that is not a well-formed message of this bridge: it is then
 * ignored, answered with nothing.
 */
export function parsePageMessage(data: unknown): PageMessage | null {
  if (!isPlainObject(data) || data['zento'] !== PROTOCOL_MARK) return null;
  const id = callId(data['id']);
  if (id === null) return null;
  switch (data['kind']) {
    case 'call': {
      const channel = data['channel'];
      if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) return null;
      const given = params(data['params']);
      if (given === undefined) return null;
      return { kind: 'call', id, channel, params: given };
    }
    case 'backPressResult':
      return typeof data['value'] === 'boolean'
        ? { kind: 'backPressResult', id, value: data['value'] }
        : null;
    default:
      return null;
  }
}

/**
 * Reads what a script web view's page posted. Null for anything else: a message of another kind, without its
 * nonce, or with a message that is not text.
 */
export function parseScriptPageMessage(data: unknown): ScriptPageMessage | null {
  if (!isPlainObject(data) || data['zento'] !== PROTOCOL_MARK) return null;
  const nonce = data['nonce'];
  if (typeof nonce !== 'string' || nonce === '') return null;
  switch (data['kind']) {
    case 'leaving':
      return { kind: 'leaving', nonce };
    case 'script': {
      const { channel, message } = data;
      if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel) || typeof message !== 'string') return null;
      return { kind: 'script', nonce, channel, message };
    }
    default:
      return null;
  }
}
