/** A route's result as the dev page prints it: JSON, with byte arrays shortened to their length and first bytes. */
export function describeResult(value: unknown): string {
  if (value === undefined) return '(nothing)';
  const text = JSON.stringify(
    value,
    (_key, member: unknown) => {
      if (member instanceof Uint8Array) {
        const head = Array.from(member.subarray(0, 4), (b) => b.toString(16).padStart(2, '0')).join(' ');
        return `<${member.byteLength} bytes: ${head}…>`;
      }
      return member === undefined ? null : member;
    },
    2,
  );
  return text ?? String(value);
}

/** The arguments typed as JSON: nothing for an empty field, else the parsed value; throws with the reason. */
export function parseArguments(text: string): unknown {
  if (text.trim() === '') return undefined;
  return JSON.parse(text) as unknown;
}
