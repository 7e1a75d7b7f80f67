import { describe, expect, it, vi } from 'vitest';
import { CapacitorClipboard } from './CapacitorClipboard';

describe('CapacitorClipboard', () => {
  it('puts the text on the clipboard as plain text', async () => {
    const write = vi.fn(async () => undefined);
    await new CapacitorClipboard({ write }).setText('400-820-0000');
    expect(write).toHaveBeenCalledWith({ string: '400-820-0000' });
  });

  it("rejects with the plugin's error rather than reporting a copy that did not happen", async () => {
    const write = vi.fn(async () => {
      throw new Error('Clipboard not available');
    });
    await expect(new CapacitorClipboard({ write }).setText('x')).rejects.toThrow('Clipboard not available');
  });
});
