/** Told of every new base URL. */
export type BaseUrlListener = (baseUrl: string) => void;

let current: string | undefined;
let follower: BaseUrlListener | null = null;

/**
 * The origin the server's paths resolve against, held apart from the HTTP clients so that the start-up can set it
 * before their code is loaded (the sign-in page is drawn without it). The clients follow it from when they load.
 */
export class ServerBaseUrl {
  static get(): string | undefined {
    return current;
  }

  static set(baseUrl: string): void {
    current = baseUrl;
    follower?.(baseUrl);
  }

  /** Makes `listener` follow every later change, and hands it the base URL already set (if any). */
  static follow(listener: BaseUrlListener): void {
    follower = listener;
    if (current !== undefined) listener(current);
  }
}
