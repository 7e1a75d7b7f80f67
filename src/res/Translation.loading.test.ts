import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh module graph per case: the tables the test set-up loaded are not there, as at the app's start.
beforeEach(() => {
  vi.resetModules();
});

describe('language texts fetched on first use', () => {
  it('holds only the key table until a language is asked for', async () => {
    const { Translation, tr } = await import('./Translation');
    expect(Object.keys(Translation.keys)).toEqual(['zh']);
    await Translation.load('en');
    Translation.show('en');
    expect(tr('取消')).toBe('Cancel');
    expect(Translation.isLoaded('th')).toBe(false);
  });

  it('keeps the shown language until the asked one has arrived, and the last request wins', async () => {
    const { Translation, tr } = await import('./Translation');
    const applied: string[] = [];
    Translation.show('zh', (l) => applied.push(l));
    Translation.show('th', (l) => applied.push(l));
    Translation.show('en', (l) => applied.push(l));
    // Nothing is switched before the texts are there: no page shows keys of a language it cannot read.
    expect(Translation.locale).toBe('zh');
    await vi.waitFor(() => expect(Translation.locale).toBe('en'));
    await Translation.load('th');
    expect(Translation.locale).toBe('en');
    expect(applied).toEqual(['zh', 'en']);
    expect(tr('取消')).toBe('Cancel');
  });

  it('leaves the language shown before when a table cannot be fetched', async () => {
    vi.doMock('./lang/th', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      const { Translation } = await import('./Translation');
      Translation.show('zh');
      await expect(Translation.load('th')).rejects.toThrow();
      Translation.show('th');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(Translation.locale).toBe('zh');
    } finally {
      vi.doUnmock('./lang/th');
    }
  });
});
