import type { ChannelValue } from '../ChannelTransport';
import {
  isPermissionStatus,
  type PermissionKind,
  type PermissionStatus,
  type Permissions,
} from '../Permissions';
import type { BrowserNativeHost } from './BrowserHost';

/** The channel a host in the page answers permission questions on. */
export const PERMISSIONS_CHANNEL = 'com.zento.driver/permissions';
export const PERMISSION_METHODS = {
  status: 'checkPermissionStatus',
  request: 'requestPermission',
} as const;

/** A host answered something that is not a permission status. */
export class PermissionAnswerError extends TypeError {
  override name = 'PermissionAnswerError';
}

function isNotImplemented(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { notImplemented?: unknown }).notImplemented === true
  );
}

/**
 * Runtime permissions in a browser. A host in the page (the development harness) decides each status and how
 * long its prompt takes. Without such a host the browser has no permission gate of its own before use (it asks
 * when the camera or position is first used), so every permission counts as granted.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly host: BrowserNativeHost | null) {}

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.ask(PERMISSION_METHODS.status, kind);
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    return this.ask(PERMISSION_METHODS.request, kind);
  }

  private async ask(method: string, kind: PermissionKind): Promise<PermissionStatus> {
    if (this.host === null) return 'granted';
    let answer: ChannelValue;
    try {
      answer = await this.host.invoke(PERMISSIONS_CHANNEL, method, { permission: kind });
    } catch (error) {
      if (isNotImplemented(error)) return 'granted';
      throw error;
    }
    if (!isPermissionStatus(answer)) {
      throw new PermissionAnswerError(`${method}(${kind}) answered ${JSON.stringify(answer)}`);
    }
    return answer;
  }
}
