import type { ChannelTransport } from '../ChannelTransport';
import { askPermissionChannel } from '../HostContract';
import type { PermissionKind, PermissionStatus, Permissions } from '../Permissions';

/**
 * Runtime permissions in a browser. A host in the page (the development harness) answers them on the
 * permissions channel and decides each status and how long its prompt takes. Without such a host (or with one
 * that lacks the channel) there is nobody to grant anything, so every permission is "unavailable": a browser
 * page must not claim a camera or a position it may not have.
 */
export class WebPermissions implements Permissions {
  /** `channels` is the page's transport, whose other end is the host in the page, if there is one. */
  constructor(private readonly channels: ChannelTransport) {}

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return askPermissionChannel(this.channels, 'status', kind);
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    return askPermissionChannel(this.channels, 'request', kind);
  }
}
