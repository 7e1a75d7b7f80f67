import { action, makeObservable, observable } from 'mobx';

/**
 * A focus handle a page shares with one of its fields: the page can ask for the focus or give it up, and read
 * whether the field has it. The field attaches its element while it is on screen.
 */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;

  constructor() {
    makeObservable<FocusNode, 'setHasFocus'>(this, { hasFocus: observable, setHasFocus: action });
  }

  /** Called by the field; null when it leaves the screen. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    this.setHasFocus(element !== null && element.ownerDocument.activeElement === element);
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away, which also closes the on-screen keyboard. */
  unfocus(): void {
    this.element?.blur();
  }

  /** @internal the field reports focus changes. */
  setHasFocus(value: boolean): void {
    this.hasFocus = value;
  }
}
