import type { BackKeyHandler, BackKeyOutcome } from '../../src/platform/SystemNavigation';

/** Where a press of the back key came from. */
export type BackKeySource = 'script' | 'panel' | 'browser';

/** What the app's back dispatch did: its own answer, or why there was none. */
export type BackDispatchOutcome = BackKeyOutcome | 'noListener' | 'pending';

/** One press of the back key, as `simHost.backPresses()` lists it; `M` is how a host → app message ends. */
export interface BackPress<M extends string = string> {
  seq: number;
  source: BackKeySource;
  /** The app's back dispatch: what it closed, refused or left to a guard. */
  dispatch: BackDispatchOutcome;
  /** The host channel's "OnBackPress", sent on every press as the phone's host does. */
  onBackPress: M | 'pending';
}

/**
 * The phone's back key in the simulated host. A press reaches the app twice, as on the phone: the system hands the
 * key to the app's back dispatch, and the host sends "OnBackPress" on its channel. Each press is kept, with what
 * both ends did, until the page reloads or the host is reset.
 */
export class SimulatedBackKey<M extends string> {
  private handler: BackKeyHandler | null = null;
  private log: BackPress<M>[] = [];
  private seq = 0;

  constructor(private readonly changed: () => void) {}

  setHandler(handler: BackKeyHandler | null): void {
    this.handler = handler;
  }

  /** The app asked to leave the screen; a browser tab stays where it is, so this is only said. */
  movedToBackground(): void {
    console.info('[simHost] the app went to the background (a phone would show its home screen)');
  }

  /**
   * Presses the key: the dispatch starts first, then "OnBackPress" is sent. Resolves with how "OnBackPress" ended
   * once both have finished.
   */
  async press(source: BackKeySource, sendOnBackPress: () => Promise<M>): Promise<M> {
    const entry: BackPress<M> = { seq: ++this.seq, source, dispatch: 'pending', onBackPress: 'pending' };
    this.log.push(entry);
    this.changed();
    const dispatched = this.dispatch().then((dispatch) => this.settle(entry, { dispatch }));
    const onBackPress = await sendOnBackPress();
    this.settle(entry, { onBackPress });
    await dispatched;
    return onBackPress;
  }

  presses(): BackPress<M>[] {
    return this.log.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.log = [];
  }

  private async dispatch(): Promise<BackDispatchOutcome> {
    const handler = this.handler;
    if (handler === null) return 'noListener';
    try {
      return await handler();
    } catch (error) {
      console.warn('[simHost] the back dispatch failed in the app:', error);
      return 'failed';
    }
  }

  private settle(entry: BackPress<M>, change: Partial<BackPress<M>>): void {
    const index = this.log.findIndex((e) => e.seq === entry.seq);
    if (index === -1) return;
    this.log[index] = { ...this.log[index]!, ...change };
    this.changed();
  }
}
