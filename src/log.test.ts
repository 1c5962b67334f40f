/*
 * Checks the cutting of error texts and the single console line built from them.
 */
import { errorText, logError, MAX_ERROR_TEXT } from './log';

test.each<[string, unknown, string]>([
  ['an error gives its message only', new TypeError('bad row'), 'bad row'],
  ['a thrown text is kept', 'gone', 'gone'],
  ['a long message is cut', new Error('x'.repeat(5000)), `${'x'.repeat(MAX_ERROR_TEXT)}…`],
])('%s', (_name, error, text) => {
  expect(errorText(error)).toBe(text);
});

test('an error line is its prefix and the short text, on one line', () => {
  const lines: unknown[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((line) => void lines.push(line));
  try {
    logError('upload failed', new Error('y'.repeat(1000)));
  } finally {
    // Restored in `finally`, so a throwing call cannot leave the console silenced; the captured
    // lines stay readable in the test's own array.
    spy.mockRestore();
  }
  expect(lines).toEqual([`upload failed: ${'y'.repeat(MAX_ERROR_TEXT)}…`]);
});
