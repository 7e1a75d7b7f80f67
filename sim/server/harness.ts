import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { ADMIN_PATH, createAdminApi } from './admin/index';
import { createCaptchaService } from './captcha/service';
import { systemClock, type Clock } from './clock';
import { defaultConfig, type HarnessConfig } from './config';
import type { HarnessContext } from './context';
import { createDocumentService } from './docs/service';
import { createDriverApi } from './driverApi/index';
import { createH5Site } from './h5/service';
import { createMapService } from './maps/service';
import { harnessOrigins, roleOfHost, SERVICE_HOSTS, type HarnessOrigins, type ServiceHost } from './origins';
import { createPendingService } from './pending/index';
import { PushService } from './push/service';
import type { SimState } from './state/SimState';
import { createStores } from './stores/index';

/** The app itself (Vite in development), mounted on the app host beside the admin API. */
export interface AppMount {
  handle(request: IncomingMessage, response: ServerResponse): void;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** 0 picks a free port (tests). */
  port: number;
  /** Address to listen on; loopback by default, since the harness is for this machine only. */
  listenHost?: string;
  state: SimState;
  /**
   * Mounts the app on the server before it listens (Vite needs the server for its HMR socket). Without it the
   * app host answers only the admin API, which is how tests run the services alone.
   */
  mountApp?: (server: Server) => Promise<AppMount>;
  /** Where the services read the time; tests pass a clock they move. */
  clock?: Clock;
  /** The services' settings; tests shorten lives and limits. */
  config?: HarnessConfig;
}

export interface RunningHarness {
  readonly port: number;
  readonly origins: HarnessOrigins;
  readonly server: Server;
  /** What the services share (stores, clock, settings): tests look behind the HTTP surface with it. */
  readonly ctx: HarnessContext;
  close(): Promise<void>;
}

/**
 * One HTTP server for everything; the Host header decides which service answers. The app host sends `/__sim/`
 * to the admin API and the rest to the app; each named host under localhost goes to its own fastify instance.
 */
export async function startHarness(options: HarnessOptions): Promise<RunningHarness> {
  let port = options.port;
  const clock = options.clock ?? systemClock;
  const config = options.config ?? defaultConfig();
  const ctx: HarnessContext = {
    state: options.state,
    stores: createStores(options.state, config, clock),
    config,
    clock,
    port: () => port,
    origins: () => harnessOrigins(port),
  };

  const push = new PushService(ctx);
  const admin = createAdminApi(ctx, push);
  const serviceFor = (host: ServiceHost): FastifyInstance => {
    switch (host.kind) {
      case 'driverApi':
        return createDriverApi({ name: host.name, env: host.env }, ctx);
      case 'docs':
        return createDocumentService(host.name, ctx);
      case 'maps':
        return createMapService(ctx);
      case 'captcha':
        return createCaptchaService(ctx);
      case 'push':
        return push.http();
      case 'h5':
        return createH5Site(host.name, host.env, ctx);
      case 'pending':
        return createPendingService(host.name, host.service, ctx);
    }
  };
  const services = new Map<string, FastifyInstance>(
    SERVICE_HOSTS.map((host) => [host.name, serviceFor(host)]),
  );
  const instances = [admin, ...services.values()];
  await Promise.all(instances.map((instance) => instance.ready()));

  const server = createServer();
  const app = options.mountApp === undefined ? null : await options.mountApp(server);

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const role = roleOfHost(request.headers.host);
    switch (role.kind) {
      case 'app':
        if (isAdminPath(request.url)) admin.routing(request, response);
        else if (app !== null) app.handle(request, response);
        else
          sendJson(response, 404, { error: 'not_found', message: 'The app is not mounted in this harness' });
        return;
      case 'driverApi':
      case 'docs':
      case 'maps':
      case 'captcha':
      case 'push':
      case 'h5':
      case 'pending': {
        // Every name in SERVICE_HOSTS has an instance, built from the same table above.
        const service = services.get(role.name);
        if (service !== undefined) service.routing(request, response);
        else
          sendJson(response, 500, { error: 'no_instance', message: `No service instance for ${role.name}` });
        return;
      }
      case 'unknown':
        sendJson(response, 404, {
          error: 'unknown_host',
          message: `The harness serves no host ${role.hostname ?? '(none)'}; see ${ADMIN_PATH}/origins`,
        });
        return;
    }
  });

  // WebSockets: the push host's go to the push service; the app host's are Vite's (HMR), which listens itself.
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const role = roleOfHost(request.headers.host);
    if (role.kind === 'push') push.handleUpgrade(request, socket, head);
    else if (role.kind !== 'app' || app === null) socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: options.port, host: options.listenHost ?? '127.0.0.1' }, () => {
      server.off('error', reject);
      port = (server.address() as AddressInfo).port;
      resolve();
    });
  });

  let closing: Promise<void> | null = null;
  return {
    port,
    origins: harnessOrigins(port),
    server,
    ctx,
    close: () => {
      closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        // Keep-alive sockets (browsers, HMR) would hold close() open forever.
        server.closeAllConnections();
        push.close();
        await app?.close();
        await Promise.all(instances.map((instance) => instance.close()));
        await stopped;
      })();
      return closing;
    },
  };
}

function isAdminPath(url: string | undefined): boolean {
  return (
    url !== undefined &&
    (url === ADMIN_PATH || url.startsWith(`${ADMIN_PATH}/`) || url.startsWith(`${ADMIN_PATH}?`))
  );
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}
