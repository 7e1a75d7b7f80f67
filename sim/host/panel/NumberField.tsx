import { useState, type ReactElement } from 'react';

/**
 * A number being typed: the text stays as typed, and the host takes it only once it reads as a number `accepts`
 * (any finite one unless told), so a half-typed "-" or "31." never reaches the host's checks.
 */
export function NumberField({
  label,
  value,
  onValue,
  accepts = Number.isFinite,
  inputMode = 'decimal',
}: {
  label: string;
  value: number;
  onValue: (value: number) => void;
  accepts?: (value: number) => boolean;
  inputMode?: 'decimal' | 'numeric';
}): ReactElement {
  // What the tester typed, while it differs from the host's value; null shows the host's value.
  const [draft, setDraft] = useState<string | null>(null);
  const [seen, setSeen] = useState(value);
  if (seen !== value) {
    // The value changed (typed here, or a route, a reset, a scenario): a draft that no longer matches gives way.
    setSeen(value);
    if (draft !== null && Number(draft) !== value) setDraft(null);
  }
  const read = (text: string): number | null => {
    const next = Number(text);
    return text.trim() !== '' && accepts(next) ? next : null;
  };
  const text = draft ?? String(value);
  return (
    <label className="sim-panel__field">
      <span>{label}</span>
      <input
        type="text"
        inputMode={inputMode}
        value={text}
        aria-invalid={read(text) === null}
        spellCheck={false}
        onChange={(event) => {
          setDraft(event.target.value);
          const next = read(event.target.value);
          if (next !== null) onValue(next);
        }}
      />
    </label>
  );
}
