/**
 * The push service's wire protocol: JSON text frames over one WebSocket per device, at
 * `ws://push.localhost:PORT/v1/push`. Every frame is an object with an "op".
 *
 * Client → service: "hello" first (within ten seconds), then "ack", alias and tag operations and "ping".
 * Service → client: "welcome", "notification", "message", "reply" (to an operation with a "seq"), "pong",
 * "error".
 */

/** Where the payload of a notification sits in its extras, as on Android. */
export const EXTRA_KEY = 'cn.jpush.android.EXTRA';

export type ClientFrame =
  | { op: 'hello'; appKey: string; registrationId?: string; platform?: string }
  | { op: 'ack'; msgId: string }
  | { op: 'setAlias'; seq: number; alias: string }
  | { op: 'deleteAlias'; seq: number }
  | { op: 'getAlias'; seq: number }
  | { op: 'setTags' | 'addTags' | 'deleteTags'; seq: number; tags: string[] }
  | { op: 'getAllTags' | 'cleanTags'; seq: number }
  | { op: 'ping' };

export interface NotificationFrame {
  op: 'notification';
  msgId: string;
  title: string;
  alert: string;
  extras: { [EXTRA_KEY]: Record<string, unknown> };
  sentAt: string;
}

export interface MessageFrame {
  op: 'message';
  msgId: string;
  title: string;
  message: string;
  extras: Record<string, unknown>;
  sentAt: string;
}

/** Close codes of the service (the 4000 range is the application's). */
export const CLOSE = {
  HELLO_EXPECTED: 4000,
  INVALID_APP_KEY: 4001,
  STATE_RESET: 4002,
  ORIGIN_NOT_ALLOWED: 4003,
} as const;

/** An alias or a tag: letters (any script), digits and a few marks, at most 40 characters. */
export const NAME_PATTERN = /^[\p{L}\p{N}_@!#$&*+=.|-]{1,40}$/u;

export const MAX_TAGS = 1000;
