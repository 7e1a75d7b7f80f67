import { debugLog } from '../toolkit/log/debugLog';

/** A host name resolution: the address to connect to, or null to keep the name. */
export type ResolveDNS = (hostName: string) => Promise<string | null>;

let installed: ResolveDNS | null = null;

/**
 * The native host's name resolution ("resolveDNS") for the HTTP transport, installed by the start-up. Held apart
 * from the transport so that installing it does not load the HTTP client's code.
 */
export class HostNameResolution {
  /** Sets (or, with null, removes) the resolution. */
  static install(resolve: ResolveDNS | null): void {
    installed = resolve;
  }

  /** Resolves by the installed resolution; without one the name is kept (and the gap logged). */
  static resolve(hostName: string): Promise<string | null> {
    if (installed === null) {
      debugLog(`DomainHttpClientAdapter: no host name resolution installed; ${hostName} is reached by name`);
      return Promise.resolve(null);
    }
    return installed(hostName);
  }
}
