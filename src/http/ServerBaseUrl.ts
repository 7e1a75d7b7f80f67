/** Told of every new base URL. */
export type BaseUrlListener = (baseUrl: string) => void;

/**
 * The origin the server's paths resolve against, one per app, held apart from the HTTP clients so that the
 * start-up can set it before their code is loaded (the sign-in page is drawn without it). The clients follow it
 * from when they load.
 */
export class ServerBaseUrl {
  private current: string | undefined;
  private readonly followers = new Set<BaseUrlListener>();

  get(): string | undefined {
    return this.current;
  }

  set(baseUrl: string): void {
    this.current = baseUrl;
    for (const follower of this.followers) follower(baseUrl);
  }

  /** Makes `listener` follow every later change, and hands it the base URL already set (if any). */
  follow(listener: BaseUrlListener): void {
    this.followers.add(listener);
    if (this.current !== undefined) listener(this.current);
  }
}
