/**
 * The harness answers many origins on one port; which service a request is for is decided by the first label of
 * its host name under `localhost`. This table is the one place that names them, so the startup banner, the admin
 * API and the dispatcher cannot disagree. The dev profile of the app (src/config/profiles/dev.ts) builds the same
 * names; a test keeps the two in step.
 */

export const SERVER_ENVS = ['test', 'uat', 'pro'] as const;
export type ServerEnv = (typeof SERVER_ENVS)[number];

/** Services whose stand-in is not written yet: their hosts answer a "not served yet" 404. */
export type PendingService = 'h5';

export type ServiceHost =
  /** A driver-app server: one per environment and the backup servers (which belong to no environment). */
  | { kind: 'driverApi'; name: string; env: ServerEnv | null }
  /** A document server: test and uat share one, pro has its own. */
  | { kind: 'docs'; name: string }
  | { kind: 'maps'; name: string }
  | { kind: 'captcha'; name: string }
  | { kind: 'push'; name: string }
  /** The stand-in H5 application, one site per environment. */
  | { kind: 'h5'; name: string; env: ServerEnv }
  | { kind: 'pending'; name: string; service: PendingService };

export const SERVICE_HOSTS: readonly ServiceHost[] = [
  ...SERVER_ENVS.map((env): ServiceHost => ({ kind: 'driverApi', name: `api-${env}`, env })),
  ...[1, 2, 3].map((n): ServiceHost => ({ kind: 'driverApi', name: `backup${n}`, env: null })),
  ...SERVER_ENVS.map((env): ServiceHost => ({ kind: 'h5', name: `h5-${env}`, env })),
  { kind: 'docs', name: 'docs' },
  { kind: 'docs', name: 'docs-pro' },
  { kind: 'maps', name: 'maps' },
  { kind: 'captcha', name: 'captcha' },
  { kind: 'push', name: 'push' },
];

export const PENDING_SERVICE_TITLES: Readonly<Record<PendingService, string>> = {
  h5: 'H5 stand-in application',
};

/** What a host serves, in words, for the banner and the console. */
export function describeHost(host: ServiceHost): string {
  switch (host.kind) {
    case 'driverApi':
      return `driver-app server (${host.env ?? 'backup'})`;
    case 'docs':
      return host.name === 'docs-pro' ? 'document server (pro)' : 'document server (test, uat)';
    case 'maps':
      return 'map web service';
    case 'captcha':
      return 'captcha service';
    case 'push':
      return 'push service (WebSocket /v1/push)';
    case 'h5':
      return `H5 stand-in application (${host.env})`;
    case 'pending':
      return `${PENDING_SERVICE_TITLES[host.service]} (not served yet)`;
  }
}

/** Who a request is for, by its Host header. */
export type HostRole = { kind: 'app' } | ServiceHost | { kind: 'unknown'; hostname: string | null };

/**
 * The app and the admin API answer on plain localhost. The loopback addresses count as the same host so that
 * `curl http://127.0.0.1:PORT/__sim/...` works without a Host header; the app itself should be opened at
 * localhost, since its storage and its CORS origin belong to that origin.
 */
const APP_HOSTNAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const SERVICES_BY_NAME = new Map(SERVICE_HOSTS.map((s) => [s.name, s]));

/** Lower-cased host name of a Host header, without its port (IPv6 literals keep their brackets). */
export function hostnameOf(hostHeader: string | undefined): string | null {
  if (hostHeader === undefined) return null;
  const value = hostHeader.trim().toLowerCase();
  if (value === '') return null;
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    return end === -1 ? null : value.slice(0, end + 1);
  }
  const colon = value.indexOf(':');
  const name = colon === -1 ? value : value.slice(0, colon);
  // "localhost." is the same name written fully qualified.
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

export function roleOfHost(hostHeader: string | undefined): HostRole {
  const hostname = hostnameOf(hostHeader);
  if (hostname === null) return { kind: 'unknown', hostname };
  if (APP_HOSTNAMES.has(hostname)) return { kind: 'app' };
  const suffix = '.localhost';
  if (hostname.endsWith(suffix)) {
    const service = SERVICES_BY_NAME.get(hostname.slice(0, -suffix.length));
    if (service !== undefined) return service;
  }
  return { kind: 'unknown', hostname };
}

export function originOf(name: string, port: number): string {
  return `http://${name}.localhost:${port}`;
}

export function appOrigin(port: number): string {
  return `http://localhost:${port}`;
}

/** The origins the app's page is opened on (the printed one, and the loopback address it stands for). */
export function appOwnOrigins(port: number): string[] {
  return [appOrigin(port), `http://127.0.0.1:${port}`];
}

/** Every origin the harness serves, by role; the shape `GET /__sim/origins` answers. */
export interface HarnessOrigins {
  app: string;
  api: Record<ServerEnv, string>;
  backup: string[];
  h5: Record<ServerEnv, string>;
  /** The document server of each environment: test and uat share one. */
  docs: Record<ServerEnv, string>;
  maps: string;
  captcha: string;
  push: string;
}

export function harnessOrigins(port: number): HarnessOrigins {
  const at = (name: string): string => originOf(name, port);
  const perEnv = (name: (env: ServerEnv) => string): Record<ServerEnv, string> => ({
    test: at(name('test')),
    uat: at(name('uat')),
    pro: at(name('pro')),
  });
  return {
    app: appOrigin(port),
    api: perEnv((env) => `api-${env}`),
    backup: [at('backup1'), at('backup2'), at('backup3')],
    h5: perEnv((env) => `h5-${env}`),
    docs: perEnv((env) => (env === 'pro' ? 'docs-pro' : 'docs')),
    maps: at('maps'),
    captcha: at('captcha'),
    push: at('push'),
  };
}
