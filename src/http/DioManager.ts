import axios, { type AxiosInstance } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Longest wait for the connection, in milliseconds; the transport enforces it. */
    connectTimeout?: number;
    /** Longest wait for reply data once connected, in milliseconds; the transport enforces it. */
    receiveTimeout?: number;
  }
}

let main: AxiosInstance | null = null;
let shortTime: AxiosInstance | null = null;

/**
 * Owns the HTTP clients through which every request to the driver-app server goes. Both are made on first use
 * and never replaced; only their base URL changes.
 */
export class DioManager {
  /** The main client: 10 s to connect, 10 s to receive. */
  static getInstance(): AxiosInstance {
    main ??= DioManager.create({ timeout: 10 });
    return main;
  }

  /** The short-time client: 1 s each. It only follows the main client's base URL. */
  static getShortTimeInstance(): AxiosInstance {
    shortTime ??= DioManager.create({ timeout: 1 });
    return shortTime;
  }

  /** Relative paths of every later request resolve against this origin; requests under way keep theirs. */
  static setBaseUrl(baseUrl: string): void {
    DioManager.getInstance().defaults.baseURL = baseUrl;
    DioManager.getShortTimeInstance().defaults.baseURL = baseUrl;
  }

  static baseUrl(): string | undefined {
    return main?.defaults.baseURL;
  }

  private static create({ timeout = 10 }: { timeout?: number }): AxiosInstance {
    return axios.create({
      connectTimeout: timeout * 1000,
      receiveTimeout: timeout * 1000,
      // Sending has no limit of its own; axios' overall timeout stays off so the two above are the only limits.
      timeout: 0,
      responseType: 'json',
    });
  }
}
