/*
 * Checks how a profile path becomes an address on the configured site, and which paths and
 * settings give null.
 */
import { weiboUserPageAddress } from './weibo_site';

// `%ED%A0%80` encodes a surrogate, so decoding throws, the raw text is kept and its percent signs
// become `%25`; a raw lone surrogate fails in encoding and gives null.
test.each([
  ['u/123456', 'https://weibo.com/u/123456'],
  ['123456', 'https://weibo.com/123456'],
  ['a b', 'https://weibo.com/a%20b'],
  ['../../evil.example/x', 'https://weibo.com/evil.example/x'],
  ['//evil.example/x', 'https://weibo.com/evil.example/x'],
  ['x?y#z', 'https://weibo.com/x%3Fy%23z'],
  ['@evil.example', 'https://weibo.com/%40evil.example'],
  ['', null],
  [null, null],
  ['..', null],
  ['u/\ud800', null],
  ['u/x\udc00y', null],
  ['u/%ED%A0%80', 'https://weibo.com/u/%25ED%25A0%2580'],
  ['u/\ud83d\ude00', 'https://weibo.com/u/%F0%9F%98%80'],
])('profile path %j opens %j', (profileUrl, address) => {
  expect(weiboUserPageAddress(profileUrl)).toBe(address);
});

test('a site setting that is not https opens nothing', () => {
  expect(weiboUserPageAddress('u/1', 'http://weibo.com/%s')).toBeNull();
  expect(weiboUserPageAddress('u/1', 'not an address %s')).toBeNull();
});
