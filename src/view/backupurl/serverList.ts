import { config, type EnvKey } from '../../config';

/** The servers the backup page lists: the main server of the environment, then the three backups. */
export function backupPageServers(env: EnvKey): string[] {
  return [config.environments[env].serverOrigin, ...config.backupServers];
}

/**
 * A server's name on the page: "主服务器" unless it is one of the backups, which are "备用服务器" and their
 * place among them (1 to 3). The name is a translation key; the number is added after translation.
 */
export function serverName(url: string): { key: '主服务器' | '备用服务器'; number: number | null } {
  const index = config.backupServers.indexOf(url);
  return index < 0 ? { key: '主服务器', number: null } : { key: '备用服务器', number: index + 1 };
}
