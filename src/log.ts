/**
 * All console output of the app goes through here: the fixed lines the app prints and short error
 * texts. Nothing else (headers, bodies, tokens, passwords) is ever handed to it.
 */

/** The longest error text printed; longer ones are cut (a service answer may echo a whole body). */
export const MAX_ERROR_TEXT = 200;

/** Prints one fixed line. */
export function logLine(line: string): void {
  console.log(line);
}

/** Prints a warning line (a setting missing, a step skipped). */
export function logWarning(line: string): void {
  console.warn(line);
}

/** The short text of an error: its message only, cut to `MAX_ERROR_TEXT` characters. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.length > MAX_ERROR_TEXT ? `${text.slice(0, MAX_ERROR_TEXT)}…` : text;
}

/** Prints a fixed prefix and the short text of an error, on one line. */
export function logError(prefix: string, error: unknown): void {
  console.log(prefix ? `${prefix}: ${errorText(error)}` : errorText(error));
}
