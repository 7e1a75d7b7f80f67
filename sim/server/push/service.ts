import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { HarnessContext } from '../context';
import { applyCors } from '../http/cors';
import type { PushKind } from '../stores/push';
import {
  CLOSE,
  EXTRA_KEY,
  MAX_TAGS,
  NAME_PATTERN,
  type MessageFrame,
  type NotificationFrame,
} from './protocol';

export const PUSH_PATH = '/v1/push';
const KEEPALIVE_MS = 30_000;
const MAX_FRAME_BYTES = 64 * 1024;

export interface SendResult {
  msgId: string;
  alias: string;
  /** Registrations under the alias, and how many of them were connected and got it at once. */
  devices: number;
  online: number;
}

interface Connection {
  socket: WebSocket;
  registrationId: string | null;
  alive: boolean;
}

/**
 * The push service: devices connect over a WebSocket, register under the app key, carry an alias and tags, and
 * receive notifications and custom messages sent to their alias from the admin API. Messages wait for a device
 * that is offline and are sent again until it acknowledges them.
 */
export class PushService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly live = new Map<string, Set<Connection>>();
  private readonly connections = new Set<Connection>();
  private readonly keepalive: NodeJS.Timeout;
  private sent = 0;
  /** Until this time (the services' clock is not used: a fault lasts real time) new connections are refused. */
  private refuseUntil = 0;

  constructor(private readonly ctx: HarnessContext) {
    this.keepalive = setInterval(() => this.sweep(), KEEPALIVE_MS);
    this.keepalive.unref();
    ctx.state.onReset(() => {
      // Registrations are gone: make every device connect and register again.
      for (const c of this.connections) c.socket.close(CLOSE.STATE_RESET, 'state reset');
    });
  }

  /** Takes over an upgrade request for the push host. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? '').split('?')[0];
    if (Date.now() < this.refuseUntil) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (path !== PUSH_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // A browser client is the app's page; a native client sends no Origin at all.
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== this.ctx.origins().app) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  /** The push host's plain HTTP side: where the socket is, for a tester who opens the origin. */
  http(): FastifyInstance {
    const app = fastify({ logger: false });
    applyCors(app, () => [this.ctx.origins().app]);
    app.get('/', async () => ({
      service: 'push',
      websocket: `ws://push.localhost:${this.ctx.port()}${PUSH_PATH}`,
      protocol: 'sim/README.md, "The push service"',
    }));
    app.get(PUSH_PATH, async (_request, reply) =>
      reply.code(426).header('upgrade', 'websocket').send({ error: 'upgrade_required' }),
    );
    app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'not_found' }));
    return app;
  }

  sendNotification(input: {
    alias: string;
    title: string;
    content: string;
    payload: Record<string, unknown>;
  }): SendResult | null {
    const msgId = this.newMsgId();
    const frame: NotificationFrame = {
      op: 'notification',
      msgId,
      title: input.title,
      alert: input.content,
      extras: { [EXTRA_KEY]: input.payload },
      sentAt: new Date(this.ctx.clock.now()).toISOString(),
    };
    return this.send(input.alias, msgId, 'notification', { ...frame });
  }

  sendMessage(input: { alias: string; title: string; message: string }): SendResult | null {
    const msgId = this.newMsgId();
    const frame: MessageFrame = {
      op: 'message',
      msgId,
      title: input.title,
      message: input.message,
      extras: {},
      sentAt: new Date(this.ctx.clock.now()).toISOString(),
    };
    return this.send(input.alias, msgId, 'message', { ...frame });
  }

  /**
   * A fault: cuts the connections (of the devices under `alias`, or all) without a closing handshake, as a lost
   * network does, and refuses new ones for `refuseMs`. Messages sent meanwhile wait for the device.
   */
  drop(options: { alias?: string; refuseMs?: number } = {}): {
    dropped: number;
    refusingUntil: string | null;
  } {
    const refuseMs = options.refuseMs ?? 0;
    if (refuseMs > 0) this.refuseUntil = Date.now() + refuseMs;
    const ids =
      options.alias === undefined
        ? null
        : new Set(this.ctx.stores.push.withAlias(options.alias).map((d) => d.registrationId));
    let dropped = 0;
    for (const c of [...this.connections]) {
      if (ids !== null && (c.registrationId === null || !ids.has(c.registrationId))) continue;
      c.socket.terminate();
      dropped += 1;
    }
    return {
      dropped,
      refusingUntil: refuseMs > 0 ? new Date(this.refuseUntil).toISOString() : null,
    };
  }

  /** Devices connected now, by registration id. */
  onlineIds(): string[] {
    return [...this.live.keys()];
  }

  close(): void {
    clearInterval(this.keepalive);
    for (const c of this.connections) c.socket.terminate();
    this.wss.close();
  }

  private send(
    alias: string,
    msgId: string,
    kind: PushKind,
    frame: Record<string, unknown>,
  ): SendResult | null {
    const devices = this.ctx.stores.push.withAlias(alias);
    if (devices.length === 0) return null;
    this.ctx.stores.push.enqueue(
      msgId,
      devices.map((d) => d.registrationId),
      kind,
      frame,
    );
    let online = 0;
    for (const device of devices) {
      const connections = this.live.get(device.registrationId);
      if (connections === undefined || connections.size === 0) continue;
      online += 1;
      for (const c of connections) this.write(c, frame);
      this.ctx.stores.push.markDelivered(msgId, device.registrationId);
    }
    return { msgId, alias, devices: devices.length, online };
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = { socket, registrationId: null, alive: true };
    this.connections.add(connection);
    const helloTimer = setTimeout(() => {
      if (connection.registrationId === null) socket.close(CLOSE.HELLO_EXPECTED, 'hello expected');
    }, this.ctx.config.push.helloTimeoutMs);
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('message', (data: RawData, isBinary: boolean) => {
      try {
        this.receive(connection, isBinary ? null : data.toString());
      } catch (error) {
        console.error('[sim] push:', error);
        this.write(connection, { op: 'error', code: 'internal', message: 'internal error' });
      }
    });
    socket.on('close', () => {
      clearTimeout(helloTimer);
      this.connections.delete(connection);
      if (connection.registrationId !== null) {
        const set = this.live.get(connection.registrationId);
        set?.delete(connection);
        if (set?.size === 0) this.live.delete(connection.registrationId);
      }
    });
    socket.on('error', () => socket.terminate());
  }

  private receive(c: Connection, text: string | null): void {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = text === null ? null : JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      frame = parsed as Record<string, unknown>;
    } catch {
      this.write(c, { op: 'error', code: 'bad_frame', message: 'frames are JSON objects with an "op"' });
      return;
    }
    const op = frame['op'];
    if (op === 'ping') {
      this.write(c, { op: 'pong' });
      return;
    }
    if (op === 'hello') {
      this.hello(c, frame);
      return;
    }
    if (c.registrationId === null) {
      this.write(c, { op: 'error', code: 'not_registered', message: 'send "hello" first' });
      return;
    }
    const id = c.registrationId;
    if (op === 'ack') {
      if (typeof frame['msgId'] === 'string') this.ctx.stores.push.ack(frame['msgId'], id);
      return;
    }
    const seq = frame['seq'];
    if (typeof seq !== 'number' || !Number.isInteger(seq)) {
      this.write(c, { op: 'error', code: 'bad_frame', message: `"${String(op)}" needs an integer "seq"` });
      return;
    }
    const reply = (fields: Record<string, unknown>): void =>
      this.write(c, { op: 'reply', seq, code: 0, ...fields });
    const refuse = (message: string): void => this.write(c, { op: 'reply', seq, code: 1, message });
    const store = this.ctx.stores.push;
    const registration = store.get(id);
    if (registration === null) {
      refuse('registration unknown; connect again');
      return;
    }
    switch (op) {
      case 'setAlias': {
        const alias = frame['alias'];
        if (typeof alias !== 'string' || !NAME_PATTERN.test(alias)) {
          refuse('alias: 1–40 letters, digits or _@!#$&*+=.|-');
          return;
        }
        store.setAlias(id, alias);
        reply({ alias });
        return;
      }
      case 'deleteAlias':
        store.setAlias(id, null);
        reply({ alias: null });
        return;
      case 'getAlias':
        reply({ alias: registration.alias });
        return;
      case 'setTags':
      case 'addTags':
      case 'deleteTags': {
        const tags = frame['tags'];
        if (!Array.isArray(tags) || !tags.every((t) => typeof t === 'string' && NAME_PATTERN.test(t))) {
          refuse('tags: a list of names, 1–40 letters, digits or _@!#$&*+=.|- each');
          return;
        }
        const given = tags as string[];
        const next =
          op === 'setTags'
            ? given
            : op === 'addTags'
              ? [...registration.tags, ...given]
              : registration.tags.filter((t) => !given.includes(t));
        if (new Set(next).size > MAX_TAGS) {
          refuse(`at most ${MAX_TAGS} tags`);
          return;
        }
        reply({ tags: store.setTags(id, next) });
        return;
      }
      case 'getAllTags':
        reply({ tags: registration.tags });
        return;
      case 'cleanTags':
        reply({ tags: store.setTags(id, []) });
        return;
      default:
        refuse(`unknown op "${String(op)}"`);
    }
  }

  private hello(c: Connection, frame: Record<string, unknown>): void {
    if (c.registrationId !== null) {
      this.write(c, { op: 'error', code: 'already_registered', message: 'hello was already sent' });
      return;
    }
    if (frame['appKey'] !== this.ctx.config.push.appKey) {
      this.write(c, { op: 'error', code: 'invalid_app_key', message: 'unknown app key' });
      c.socket.close(CLOSE.INVALID_APP_KEY, 'invalid app key');
      return;
    }
    const known = typeof frame['registrationId'] === 'string' ? frame['registrationId'] : null;
    const platform = typeof frame['platform'] === 'string' ? frame['platform'].slice(0, 32) : 'android';
    const registration = this.ctx.stores.push.register(this.ctx.config.push.appKey, platform, known);
    c.registrationId = registration.registrationId;
    let set = this.live.get(registration.registrationId);
    if (set === undefined) {
      set = new Set();
      this.live.set(registration.registrationId, set);
    }
    set.add(c);
    this.write(c, {
      op: 'welcome',
      registrationId: registration.registrationId,
      alias: registration.alias,
      tags: registration.tags,
      serverTime: new Date(this.ctx.clock.now()).toISOString(),
    });
    // What arrived while the device was away, oldest first.
    for (const pending of this.ctx.stores.push.pending(registration.registrationId)) {
      this.write(c, pending.frame);
      this.ctx.stores.push.markDelivered(pending.msgId, registration.registrationId);
    }
  }

  private write(c: Connection, frame: Record<string, unknown>): void {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify(frame));
  }

  private sweep(): void {
    for (const c of this.connections) {
      if (!c.alive) {
        c.socket.terminate();
        continue;
      }
      c.alive = false;
      c.socket.ping();
    }
  }

  private newMsgId(): string {
    // Digits like the service's own ids; the counter keeps two sends within one millisecond apart.
    this.sent = (this.sent + 1) % 10_000;
    return `${this.ctx.clock.now()}${String(this.sent).padStart(4, '0')}`;
  }
}
