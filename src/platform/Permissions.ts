export type PermissionKind = 'location' | 'camera' | 'storage' | 'photos';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt where one is due and resolves with the outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
