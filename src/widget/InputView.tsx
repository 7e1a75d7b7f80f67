import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { tr } from '../res/Translation';
import { imageAsset } from '../util/ImageHelpers';
import type { FocusNode } from './FocusNode';
import { InputState, type BoundText } from './InputState';
import './inputView.css';

export type { BoundText } from './InputState';

/** The soft keyboard a field offers. */
export type InputType =
  'text' | 'number' | 'phone' | 'emailAddress' | 'url' | 'streetAddress' | 'visiblePassword';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface InputViewOptions {
  /** The field's identity: the page names its fields by it ("username", "password", …); drawn as `data-key`. */
  key?: string;
  hint?: string;
  focusNode?: FocusNode;
  /** Take the focus once the first frame is drawn (only with a `focusNode`). */
  focusedDefault?: boolean;
  obscureText?: boolean;
  clearAble?: boolean;
  /** Characters at most; input beyond is refused. */
  maxLength?: number;
  inputType?: InputType;
  textAlign?: 'left' | 'center' | 'right';
  contentPadding?: number | Insets;
  maxHeight?: number;
  showBorder?: boolean;
  /** An extra view at the right end, such as a "send code" button. */
  suffixIcon?: ReactNode;
  onTextChange?: (realText: string) => void;
}

const INPUT_MODES: Record<InputType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
  streetAddress: 'text',
  visiblePassword: 'text',
};

/** A bound text over a controller's observable field, for pages that keep plain fields rather than boxes. */
export function bindText<T extends object, K extends keyof T & string>(target: T, key: K): BoundText {
  return {
    get: () => String(target[key]),
    set: (value) =>
      runInAction(() => {
        (target as Record<K, unknown>)[key] = value;
      }),
  };
}

function padding(value: number | Insets): CSSProperties['padding'] {
  return typeof value === 'number'
    ? value
    : `${value.top}px ${value.right}px ${value.bottom}px ${value.left}px`;
}

type FieldProps = { text: BoundText; fieldKey?: string } & Omit<InputViewOptions, 'key'>;

/** The app's one-line text field; see `InputView`. */
export const InputField = observer(function InputField({
  text,
  fieldKey,
  hint,
  focusNode,
  focusedDefault = false,
  obscureText = false,
  clearAble = false,
  maxLength,
  inputType = 'text',
  textAlign = 'left',
  contentPadding = 10,
  maxHeight,
  showBorder = true,
  suffixIcon,
  onTextChange,
}: FieldProps): ReactElement {
  // The latest callback, so a page that passes a new closure on each draw is still called.
  const onChangeRef = useRef(onTextChange);
  useLayoutEffect(() => {
    onChangeRef.current = onTextChange;
  });
  const [state] = useState(
    () =>
      new InputState(text, { obscureText, maxLength, onTextChange: (real) => onChangeRef.current?.(real) }),
  );
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  // Outside changes of the bound text (the page emptying the password, say) are shown without being reported.
  useEffect(
    () =>
      reaction(
        () => text.get(),
        (value) => state.outsideChanged(value),
      ),
    [text, state],
  );

  useEffect(() => {
    if (focusNode === undefined) return undefined;
    focusNode.attach(input.current);
    let frame = 0;
    if (focusedDefault) frame = requestAnimationFrame(() => focusNode.requestFocus());
    return () => {
      cancelAnimationFrame(frame);
      focusNode.attach(null);
    };
  }, [focusNode, focusedDefault]);

  // Whenever the field sets what it shows, the editor's cursor follows (pinned to the end after an edit).
  const { text: shownText, selectionStart, selectionEnd } = state.shown;
  useLayoutEffect(() => {
    const el = input.current;
    if (el === null || el.ownerDocument.activeElement !== el) return;
    if (el.selectionStart !== selectionStart || el.selectionEnd !== selectionEnd) {
      el.setSelectionRange(selectionStart, selectionEnd);
    }
  }, [state.shown, selectionStart, selectionEnd]);

  const report = (el: HTMLInputElement): void =>
    state.edited({
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    });

  const onChange = (event: ChangeEvent<HTMLInputElement>): void => report(event.currentTarget);
  // Cursor moves come here too: a masked field puts the cursor back at the end.
  const onSelect = (event: SyntheticEvent<HTMLInputElement>): void => {
    const el = event.currentTarget;
    if (el.value === state.shown.text) report(el);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === 'Enter') focusNode?.unfocus();
  };
  const onPointerDown = (): void => {
    // The focus first leaves whatever had it; the tap then gives it to this field.
    const active = input.current?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== input.current) active.blur();
  };

  const hasSuffix = obscureText || clearAble || suffixIcon !== undefined;
  const outline = showBorder ? (focused ? 'input-view--focused' : '') : 'input-view--borderless';

  return (
    <div
      className={`input-view ${outline}`}
      data-key={fieldKey}
      style={{ maxHeight }}
      onPointerDown={onPointerDown}
    >
      <input
        ref={input}
        className="input-view-input"
        type="text"
        value={shownText}
        placeholder={hint}
        maxLength={maxLength}
        inputMode={INPUT_MODES[inputType]}
        autoComplete={obscureText ? 'off' : undefined}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        aria-label={hint}
        style={{ textAlign, padding: padding(contentPadding) }}
        onChange={onChange}
        onSelect={onSelect}
        onKeyDown={onKeyDown}
        onFocus={() => {
          setFocused(true);
          focusNode?.setHasFocus(true);
        }}
        onBlur={() => {
          setFocused(false);
          focusNode?.setHasFocus(false);
        }}
      />
      {hasSuffix ? (
        <div className="input-view-suffix">
          {clearAble ? (
            <button
              type="button"
              className="input-view-icon"
              aria-label={tr('清除')}
              onClick={() => {
                state.clear();
                focusNode?.requestFocus();
              }}
            >
              {imageAsset('assets/icons/inputview/ic_input_clear.png', { size: 18 })}
            </button>
          ) : null}
          {obscureText ? <span className="input-view-gap" /> : null}
          {obscureText ? (
            <button
              type="button"
              className="input-view-icon"
              aria-label={state.eyeOpen ? tr('隐藏密码') : tr('显示密码')}
              aria-pressed={state.eyeOpen}
              onClick={() => state.flipEye()}
            >
              {imageAsset(
                state.eyeOpen
                  ? 'assets/icons/inputview/ic_input_eye_open.png'
                  : 'assets/icons/inputview/ic_input_eye_close.png',
                { size: 20 },
              )}
            </button>
          ) : null}
          {suffixIcon === undefined ? <span className="input-view-gap" /> : null}
          {suffixIcon ?? null}
        </div>
      ) : null}
    </div>
  );
});

/**
 * The one-line text field of the app's forms, bound two-way to `text`: it writes the real text into it and
 * follows changes made to it from outside. `key` becomes the element's React key and its `data-key`.
 */
export function InputView(text: BoundText, { key, ...options }: InputViewOptions = {}): ReactElement {
  return <InputField key={key} text={text} fieldKey={key} {...options} />;
}
