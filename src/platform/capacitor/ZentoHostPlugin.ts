import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BridgeValue } from './bridgeCodec';

/**
 * The native host's end of the app's method channels, provided by the Android host as the Capacitor plugin
 * "ZentoHost". It carries every channel's calls as they come and names no method of its own: what the host's
 * channels take and answer is the contract in `HostContract.ts`, read where the calls are made.
 * docs/native-host.md describes every method, answer, error and event for the native side.
 */
export interface ZentoHostPlugin {
  /** App → host call. Resolves with `{value}` (left out for "no answer"); rejects with code and message. */
  invoke(options: { channel: string; method: string; args: BridgeValue }): Promise<{ value?: BridgeValue }>;
  /** The app's answer to one host → app call, by the call's id. */
  reply(options: HostCallReply): Promise<void>;
  /** Starts the host's event stream `id` on a channel; its events arrive as "stream" events. */
  listen(options: { id: string; channel: string; args: BridgeValue }): Promise<void>;
  /** Ends the event stream `id`; the host sends nothing more on it. */
  cancel(options: { id: string }): Promise<void>;
  addListener(eventName: 'call', listener: (call: HostCall) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'stream', listener: (event: HostStreamEvent) => void): Promise<PluginListenerHandle>;
}

/** A host → app method call; on the host channel its methods are the contract's host → app ones ("OnBackPress"). */
export interface HostCall {
  id: string;
  channel: string;
  method: string;
  args?: BridgeValue;
}

export type HostCallReply =
  | { id: string; value: BridgeValue }
  | { id: string; error: { code: string; message: string | null; details: BridgeValue } }
  | { id: string; notImplemented: true };

/** One event of a stream the app started with `listen`: exactly one of `event`, `error` or `end`. */
export interface HostStreamEvent {
  id: string;
  event?: BridgeValue;
  error?: { code: string; message?: string | null; details?: BridgeValue };
  end?: boolean;
}

export const ZentoHost = registerPlugin<ZentoHostPlugin>('ZentoHost');
