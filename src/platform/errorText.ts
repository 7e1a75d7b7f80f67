/**
 * The text of a caught value for the debug log or an error message: an `Error`'s message (with its name, or its
 * stack, when asked), anything else as `String` gives it. Every layer may use it, so it lives at the bottom.
 */
export function errorText(error: unknown, form: 'message' | 'named' | 'stack' = 'message'): string {
  if (!(error instanceof Error)) return String(error);
  switch (form) {
    case 'named':
      return `${error.name}: ${error.message}`;
    case 'stack':
      return error.stack ?? `${error.name}: ${error.message}`;
    default:
      return error.message;
  }
}
