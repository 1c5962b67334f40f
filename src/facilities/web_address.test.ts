/*
 * Runs both address checks against tables of sample addresses. Each row is one case, so a failure
 * names the address or the reason in its title. The refusals include values that are not strings,
 * because both functions take `unknown`.
 */
import { isSafeWebAddress, mayNavigateTo } from './web_address';

describe('isSafeWebAddress', () => {
  // Upper case passes because the scheme pattern ignores case and `URL` gives the protocol back in
  // lower case.
  it.each([
    'https://weibo.com/u/123',
    'HTTPS://example.com/',
    'https://example.com:8443/a?b=c#d',
    'https://例子.测试/路径',
  ])('loads %s', (address) => expect(isSafeWebAddress(address)).toBe(true));

  it.each<[string, unknown]>([
    ['plain http', 'http://example.com/'],
    ['the app’s own scheme', 'pictureworks://home'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['script', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['data', 'data:text/html,<b>x</b>'],
    ['another app', 'weixin://dl/business'],
    ['a relative path', '/u/123'],
    ['no host', 'https:///path'],
    ['credentials in the address', 'https://user:pw@example.com/'],
    ['a leading space', ' https://example.com/'],
    ['a tab inside the scheme', 'ht\ttps://example.com/'],
    ['a newline', 'https://example.com/\nx'],
    ['empty', ''],
    ['not text', 42],
    ['nothing', undefined],
  ])('refuses %s', (_, address) => expect(isSafeWebAddress(address)).toBe(false));
});

describe('mayNavigateTo', () => {
  // Beyond https, just two exact `about:` strings pass; `about:config` shows that the scheme alone
  // is not enough.
  it.each([
    ['https://example.com/next', true],
    ['about:blank', true],
    ['about:srcdoc', true],
    ['about:config', false],
    ['intent://x#Intent;end', false],
    ['pictureworks://home', false],
    ['http://example.com/', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (address, allowed) => expect(mayNavigateTo(address)).toBe(allowed));
});
