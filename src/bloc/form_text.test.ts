/*
 * Checks that trimming strips only the ends, including U+0085 and U+FEFF, and that template
 * filling consumes its values from left to right.
 */
import { fillTemplate, trimFormText } from './form_text';

test.each([
  ['\u0085标题\u0085', '标题'],
  ['\u3000\ufeff 标题 \t\n', '标题'],
  ['a \u3000 b', 'a \u3000 b'],
  ['\u00a0\u2028', ''],
  ['😀', '😀'],
])('trims %j to %j', (text, trimmed) => {
  expect(trimFormText(text)).toBe(trimmed);
});

test('fills the template in order; a missing value leaves nothing', () => {
  expect(fillTemplate('最多支持%s个字，当前%s个字', 20, 21)).toBe('最多支持20个字，当前21个字');
  expect(fillTemplate('%s和%s', 'a')).toBe('a和');
});
