export type PermissionKind = 'location' | 'camera' | 'storage' | 'photos';

/**
 * Where a runtime permission stands. Besides the three answers of a prompt, a platform can report a grant that
 * is only partial ("limited": some photos), provisional, or "restricted" by a device policy the user cannot
 * change.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export const PERMISSION_KINDS: readonly PermissionKind[] = ['location', 'camera', 'storage', 'photos'];
export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return (PERMISSION_STATUSES as readonly unknown[]).includes(value);
}

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt where one is due and resolves with the outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
