export type PermissionKind = 'location' | 'camera' | 'storage' | 'photos';

/**
 * Where a runtime permission stands as a host answers it. Besides the three answers of a prompt, a platform can
 * report a grant that is only partial ("limited": some photos), provisional, or "restricted" by a device policy
 * the user cannot change.
 */
export type HostPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/**
 * Where a runtime permission stands for the app: what a host answered, or "unavailable" when there is nobody to
 * ask (a browser without a host, a host without the permissions channel). "unavailable" is never a grant: the
 * ability behind the permission is not there.
 */
export type PermissionStatus = HostPermissionStatus | 'unavailable';

export const PERMISSION_KINDS: readonly PermissionKind[] = ['location', 'camera', 'storage', 'photos'];
export const HOST_PERMISSION_STATUSES: readonly HostPermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt where one is due and resolves with the outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
