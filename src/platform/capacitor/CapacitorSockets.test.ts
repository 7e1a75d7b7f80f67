import { describe, expect, it, vi } from 'vitest';
import type { SocketConnectOptions } from '../Network';
import { CapacitorSockets } from './CapacitorSockets';
import type { ZentoSocketsPlugin } from './ZentoSocketsPlugin';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
const b64 = (s: string): string => btoa(s);

/** A host whose one server answers each written request with the given chunks, then ends the stream. */
function fakeHost(reply: string[]) {
  const written: string[] = [];
  let pendingRead: ((answer: { data?: string | null }) => void) | null = null;
  const queue = [...reply.map(b64)];
  const plugin = {
    connect: vi.fn(async (_options: Parameters<ZentoSocketsPlugin['connect']>[0]) => ({ id: 'c1' })),
    write: vi.fn(async ({ data }: { id: string; data: string }) => {
      written.push(atob(data));
    }),
    read: vi.fn(
      ({ id }: { id: string }) =>
        new Promise<{ data?: string | null }>((resolve) => {
          expect(id).toBe('c1');
          if (queue.length > 0) resolve({ data: queue.shift()! });
          else if (reply.length > 0) resolve({ data: null });
          else pendingRead = resolve;
        }),
    ),
    close: vi.fn(async (_options: { id: string }) => {
      pendingRead?.({ data: b64('late') });
    }),
  };
  return { plugin, written };
}

const BACKUP: SocketConnectOptions = {
  address: '10.20.30.40',
  port: 443,
  tls: { serverName: 'backup.zento.example' },
  timeoutMs: 10_000,
};

describe('CapacitorSockets', () => {
  it('connects to the resolved address with the real name for TLS, writes and reads to the end', async () => {
    const { plugin, written } = fakeHost(['HTTP/1.1 200 OK\r\n', '\r\n{}']);
    const connection = await new CapacitorSockets({ plugin }).connect(BACKUP);
    expect(plugin.connect).toHaveBeenCalledWith({
      address: '10.20.30.40',
      port: 443,
      tls: { serverName: 'backup.zento.example' },
      timeoutMs: 10_000,
    });

    await connection.write(text('GET / HTTP/1.1\r\nHost: backup.zento.example\r\n\r\n'));
    expect(written).toEqual(['GET / HTTP/1.1\r\nHost: backup.zento.example\r\n\r\n']);
    const chunks: string[] = [];
    for (let chunk = await connection.read(); chunk !== null; chunk = await connection.read()) {
      chunks.push(new TextDecoder().decode(chunk));
    }
    expect(chunks.join('')).toBe('HTTP/1.1 200 OK\r\n\r\n{}');
  });

  it('asks for a plain connection without TLS', async () => {
    const { plugin } = fakeHost([]);
    await new CapacitorSockets({ plugin }).connect({ address: 'api.localhost', port: 80, timeoutMs: 0 });
    expect(plugin.connect).toHaveBeenCalledWith({
      address: 'api.localhost',
      port: 80,
      tls: null,
      timeoutMs: 0,
    });
  });

  it('ends a waiting read at close, reads nothing after it, refuses writes and closes once', async () => {
    const { plugin } = fakeHost([]);
    const connection = await new CapacitorSockets({ plugin }).connect(BACKUP);
    const waiting = connection.read();
    connection.close();
    connection.close();
    await expect(waiting).resolves.toBeNull();
    await expect(connection.read()).resolves.toBeNull();
    await expect(connection.write(text('x'))).rejects.toThrow('closed');
    expect(plugin.close).toHaveBeenCalledTimes(1);
  });

  it('passes on the host failing the handshake, and a broken read', async () => {
    const { plugin } = fakeHost([]);
    plugin.connect.mockRejectedValueOnce(
      Object.assign(new Error('certificate is not valid for backup.zento.example'), { code: 'TLS' }),
    );
    const sockets = new CapacitorSockets({ plugin });
    await expect(sockets.connect(BACKUP)).rejects.toThrow('certificate is not valid');

    const connection = await sockets.connect(BACKUP);
    plugin.read.mockRejectedValueOnce(Object.assign(new Error('Connection reset'), { code: 'IO' }));
    await expect(connection.read()).rejects.toThrow('Connection reset');
    plugin.read.mockResolvedValueOnce({ data: 42 as unknown as string });
    await expect(connection.read()).rejects.toThrow('no bytes');
  });

  it.each<[string, Partial<SocketConnectOptions>]>([
    ['no address', { address: ' ' }],
    ['port 0', { port: 0 }],
    ['port 70000', { port: 70_000 }],
    ['an empty server name', { tls: { serverName: '' } }],
    ['a negative time-out', { timeoutMs: -1 }],
  ])('refuses %s before asking the host', async (_case, change) => {
    const { plugin } = fakeHost([]);
    await expect(new CapacitorSockets({ plugin }).connect({ ...BACKUP, ...change })).rejects.toThrow(
      TypeError,
    );
    expect(plugin.connect).not.toHaveBeenCalled();
  });

  it('refuses an answer without a connection id', async () => {
    const { plugin } = fakeHost([]);
    plugin.connect.mockResolvedValueOnce({} as { id: string });
    await expect(new CapacitorSockets({ plugin }).connect(BACKUP)).rejects.toThrow('no connection id');
  });
});
