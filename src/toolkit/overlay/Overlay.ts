import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface OverlayEntry {
  readonly id: number;
  readonly content: ReactNode;
}

export interface OverlayHandle {
  /** Replaces what the entry shows. */
  update(content: ReactNode): void;
  remove(): void;
  readonly isMounted: boolean;
}

/**
 * A layer above every route (toasts live here): entries are drawn in insertion order, the newest on top, and
 * take no input unless their content asks for it.
 */
export class Overlay {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<Overlay, 'setContent' | 'drop'>(this, {
      entries: observableShallow,
      insert: action,
      setContent: action,
      drop: action,
    });
  }

  insert(content: ReactNode): OverlayHandle {
    const id = this.nextId++;
    this.entries.push({ id, content });
    const has = (): boolean => this.entries.some((e) => e.id === id);
    return {
      update: (next) => this.setContent(id, next),
      remove: () => this.drop(id),
      get isMounted() {
        return has();
      },
    };
  }

  private setContent(id: number, content: ReactNode): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i >= 0) this.entries[i] = { id, content };
  }

  private drop(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
  }
}
