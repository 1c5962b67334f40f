// The shared rules of form checks: what counts as the text, and how a limit text is filled.

// Unicode white space as the checks define it: JavaScript's own trim misses U+0085 (next line),
// and the byte-order mark is removed too.
const EDGES = /^[\s\u0085\ufeff]+|[\s\u0085\ufeff]+$/gu;

/** The text a form check counts: white space and byte-order marks gone from both ends. */
export function trimFormText(text: string): string {
  return text.replace(EDGES, '');
}

/** Fills each "%s" of a printf-style template with the next value, in order. */
export function fillTemplate(template: string, ...values: (string | number)[]): string {
  let i = 0;
  return template.replace(/%s/g, () => String(values[i++] ?? ''));
}
