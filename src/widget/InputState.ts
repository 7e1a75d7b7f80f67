import { action, makeObservable, observable } from 'mobx';

/** The text a field edits, owned by the page's controller (a MobX box, or `bindText` over a field). */
export interface BoundText {
  get(): string;
  set(value: string): void;
}

export interface InputStateOptions {
  obscureText?: boolean;
  maxLength?: number;
  onTextChange?: (realText: string) => void;
}

/** What the field shows: the text and the cursor or selection in it (in UTF-16 offsets, as the DOM counts). */
export interface ShownValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

const MASK = '*';

function chars(text: string): string[] {
  // Counted in code points, so a character outside the basic plane is one star and never split in two.
  return Array.from(text);
}

/**
 * The state of an `InputView`: the real text, the eye, and what the field shows. A masked field shows one "*"
 * per character and works out the real text from how the stars changed; the cursor is pinned to the end so
 * edits happen there.
 */
export class InputState {
  realText: string;
  eyeOpen = false;
  /** Set while the field's own edit is processed, so the bound text's change is not taken as an outside one. */
  updating = false;
  shown: ShownValue;

  constructor(
    readonly text: BoundText,
    private readonly options: InputStateOptions,
  ) {
    this.realText = text.get();
    this.shown = this.atEnd(this.display(this.realText));
    makeObservable(this, {
      realText: observable,
      eyeOpen: observable,
      shown: observable,
      edited: action,
      outsideChanged: action,
      flipEye: action,
    });
  }

  /** Masked: obscureText set and the eye closed. */
  get masked(): boolean {
    return this.options.obscureText === true && !this.eyeOpen;
  }

  /** The shown text for `real` by the display rule. */
  display(real: string): string {
    return this.masked ? MASK.repeat(chars(real).length) : real;
  }

  /**
   * The field's own edit or cursor move: `next` is what the editor holds now. Works out the real text, shows it
   * by the display rule with the cursor at the end, reports it and writes it into the bound text.
   */
  edited(next: ShownValue): void {
    if (this.updating) return;
    this.updating = true;
    try {
      let real: string;
      if (this.masked) {
        real = this.unmask(next.text);
      } else {
        real = next.text;
        if (real === this.realText) {
          // Only the cursor moved: leave it where the user put it.
          this.shown = next;
          return;
        }
      }
      const max = this.options.maxLength;
      if (max !== undefined && chars(real).length > max && chars(real).length > chars(this.realText).length) {
        // Input beyond the limit is refused, not cut: the field keeps what it had.
        this.shown = this.atEnd(this.display(this.realText));
        return;
      }
      this.realText = real;
      this.shown = this.atEnd(this.display(real));
      this.options.onTextChange?.(real);
      this.text.set(real);
    } finally {
      this.updating = false;
    }
  }

  /** The bound text changed from outside: show it, without reporting it as an edit. */
  outsideChanged(value: string): void {
    if (this.updating || value === this.realText) return;
    this.realText = value;
    this.shown = this.atEnd(this.display(value));
  }

  flipEye(): void {
    this.eyeOpen = !this.eyeOpen;
    this.shown = this.atEnd(this.display(this.realText));
  }

  /** The clear icon: the editor's text becomes empty, which goes through the field's own edit. */
  clear(): void {
    this.edited({ text: '', selectionStart: 0, selectionEnd: 0 });
  }

  /**
   * The real text behind an edited run of stars. Edits at the end (the only place the pinned cursor allows)
   * follow the length rule: fewer stars cut the real text, more append what was typed after them. The stars
   * kept before and after a replaced stretch are matched to the old text, so pasting over a selection replaces
   * exactly that stretch.
   */
  private unmask(nextShown: string): string {
    const old = chars(this.realText);
    const next = chars(nextShown);
    let prefix = 0;
    while (prefix < old.length && prefix < next.length && next[prefix] === MASK) prefix++;
    let suffix = 0;
    while (
      suffix < old.length - prefix &&
      suffix < next.length - prefix &&
      next[next.length - 1 - suffix] === MASK
    ) {
      suffix++;
    }
    const inserted = next.slice(prefix, next.length - suffix);
    return [...old.slice(0, prefix), ...inserted, ...old.slice(old.length - suffix)].join('');
  }

  private atEnd(text: string): ShownValue {
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}
