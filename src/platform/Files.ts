export interface AppFiles {
  /** A writable folder private to the app, for temporary photos. */
  temporaryDirectory(): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
}
