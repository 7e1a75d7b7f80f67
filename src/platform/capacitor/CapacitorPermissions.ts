import type { ChannelTransport } from '../ChannelTransport';
import { askPermissionChannel } from '../HostContract';
import type { PermissionKind, PermissionStatus, Permissions } from '../Permissions';

/**
 * Runtime permissions on a phone. Android asks per permission group and knows "permanently denied" only after a
 * refused prompt with "don't ask again", which the host tracks; so the host answers these questions on its
 * permissions channel. A host without that channel leaves every permission "unavailable"; nothing is ever taken
 * as granted.
 */
export class CapacitorPermissions implements Permissions {
  constructor(private readonly channels: ChannelTransport) {}

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return askPermissionChannel(this.channels, 'status', kind);
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    return askPermissionChannel(this.channels, 'request', kind);
  }
}
