import type { ChannelTransport } from '../ChannelTransport';
import {
  isPermissionStatus,
  type PermissionKind,
  type PermissionStatus,
  type Permissions,
} from '../Permissions';

/** The host channel that answers permission questions; the harness's host answers the same one. */
export const PERMISSIONS_CHANNEL = 'com.zento.driver/permissions';
export const PERMISSION_METHODS = {
  status: 'checkPermissionStatus',
  request: 'requestPermission',
} as const;

/** The host answered something that is not a permission status. */
export class PermissionAnswerError extends TypeError {
  override name = 'PermissionAnswerError';
}

/**
 * Runtime permissions on a phone. Android asks per permission group and knows "permanently denied" only after a
 * refused prompt with "don't ask again", which the host tracks; so the host answers these questions on its
 * permissions channel. A host that cannot answer fails the question: nothing is ever taken as granted.
 */
export class CapacitorPermissions implements Permissions {
  constructor(private readonly channels: ChannelTransport) {}

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.ask(PERMISSION_METHODS.status, kind);
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    return this.ask(PERMISSION_METHODS.request, kind);
  }

  private async ask(method: string, kind: PermissionKind): Promise<PermissionStatus> {
    const answer = await this.channels.invoke(PERMISSIONS_CHANNEL, method, { permission: kind });
    if (!isPermissionStatus(answer)) {
      throw new PermissionAnswerError(`${method}(${kind}) answered ${JSON.stringify(answer)}`);
    }
    return answer;
  }
}
