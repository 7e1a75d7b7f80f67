import { observable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { InputState, type ShownValue } from './InputState';

function field(initial: string, options: { obscureText?: boolean; maxLength?: number } = {}) {
  const text = observable.box(initial);
  const onTextChange = vi.fn<(real: string) => void>();
  const state = new InputState(text, { ...options, onTextChange });
  return { text, state, onTextChange };
}

/** What the editor holds after the user's edit, with the cursor where the user left it. */
const typed = (text: string, cursor = text.length): ShownValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

describe('a masked field', () => {
  it.each<[string, string, string, string]>([
    // [case, real text before, editor text after the edit, real text after]
    ['typing one character at the end appends it', 'abc', '***d', 'abcd'],
    ['typing several at once (a paste at the end) appends them all', 'abc', '***de', 'abcde'],
    ['deleting the last character keeps the first ones', 'abcd', '***', 'abc'],
    ['typing a star appends a star', 'ab', '***', 'ab*'],
    ['emptying the field empties the real text', 'secret', '', ''],
    ['a character outside the basic plane is one star', 'a😀', '**x', 'a😀x'],
    ['deleting after such a character removes it whole', 'a😀', '*', 'a'],
    // Pasting over a selection is ours to decide: the selected stretch is replaced by what was pasted.
    ['pasting over all of it replaces it', 'old', 'new', 'new'],
    ['pasting over a stretch in the middle replaces that stretch', 'abcd', '*xy*', 'axyd'],
  ])('%s', (_case, before, edited, after) => {
    const { text, state, onTextChange } = field(before, { obscureText: true });
    expect(state.shown.text).toBe('*'.repeat(Array.from(before).length));
    state.edited(typed(edited));
    expect(state.realText).toBe(after);
    expect(text.get()).toBe(after);
    expect(onTextChange).toHaveBeenCalledWith(after);
    expect(state.shown).toEqual(typed('*'.repeat(Array.from(after).length)));
  });

  it('puts the cursor back at the end when it is moved inside the stars', () => {
    const { state, onTextChange } = field('abc', { obscureText: true });
    state.edited(typed('***', 1));
    expect(state.shown).toEqual(typed('***'));
    expect(state.realText).toBe('abc');
    // The text did not change, but the field still reports it, as it does after every edit of a masked field.
    expect(onTextChange).toHaveBeenCalledWith('abc');
  });

  it('shows the real text while the eye is open, and stars again when it closes', () => {
    const { state } = field('abc', { obscureText: true });
    state.flipEye();
    expect(state.shown).toEqual(typed('abc'));
    state.edited(typed('abXc', 3));
    expect(state.realText).toBe('abXc');
    state.flipEye();
    expect(state.shown).toEqual(typed('****'));
  });
});

describe('a plain field', () => {
  it('takes the editor text as the real text and pins the cursor to the end after an edit', () => {
    const { text, state, onTextChange } = field('138');
    state.edited(typed('1380', 4));
    expect(text.get()).toBe('1380');
    expect(onTextChange).toHaveBeenCalledWith('1380');
    state.edited(typed('13X80', 3));
    expect(state.shown).toEqual(typed('13X80'));
  });

  it('leaves a mere cursor move alone and reports nothing', () => {
    const { state, onTextChange } = field('13800');
    state.edited(typed('13800', 2));
    expect(state.shown).toEqual(typed('13800', 2));
    expect(onTextChange).not.toHaveBeenCalled();
  });

  it('refuses input beyond maxLength: an eleven-digit number takes no twelfth digit', () => {
    const { text, state, onTextChange } = field('13800138000', { maxLength: 11 });
    state.edited(typed('138001380001'));
    expect(text.get()).toBe('13800138000');
    expect(state.shown).toEqual(typed('13800138000'));
    expect(onTextChange).not.toHaveBeenCalled();
    // Deleting is still allowed.
    state.edited(typed('1380013800'));
    expect(text.get()).toBe('1380013800');
  });
});

describe('changes from outside and the clear icon', () => {
  it.each([false, true])('a new bound value is shown without onTextChange (masked: %s)', (obscureText) => {
    const { state, onTextChange } = field('Zento@2026', { obscureText });
    // The sign-in page empties the password after a login without "remember me".
    state.outsideChanged('');
    expect(state.realText).toBe('');
    expect(state.shown).toEqual(typed(''));
    expect(onTextChange).not.toHaveBeenCalled();
  });

  it('the clear icon empties the real text, the bound text and the editor, and reports the empty text', () => {
    const { text, state, onTextChange } = field('abcd', { obscureText: true });
    state.clear();
    expect([state.realText, text.get(), state.shown.text]).toEqual(['', '', '']);
    expect(onTextChange).toHaveBeenCalledWith('');
  });
});
