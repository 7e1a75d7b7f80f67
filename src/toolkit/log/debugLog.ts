/**
 * The debug log: plain text lines. Kept in a small ring so a developer panel or a test can read the recent lines,
 * and printed to the console. Secrets never come here; callers pass texts that are safe to show.
 */
const MAX_LINES = 500;
const lines: string[] = [];
type Listener = (line: string) => void;
const listeners = new Set<Listener>();

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  console.debug(line);
  for (const listener of listeners) listener(line);
}

export function recentDebugLines(): readonly string[] {
  return lines.slice();
}

export function onDebugLine(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
