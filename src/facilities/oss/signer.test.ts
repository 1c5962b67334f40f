/*
 * Checks the request signature and its helpers against fixed expectations. Each table row gives
 * credentials, request arguments, the exact string to sign and the resulting signature, and two
 * tests run over every row: one compares both outputs, the other looks for changes to the
 * arguments. The remaining tests cover the headers built from a signature, the date text, query
 * encoding and key sorting. The clock is shared state, so it is set again after each test.
 */
import { ossClock } from './clock';
import {
  appendQueryParams,
  Credentials,
  formatRfc1123,
  ossUrlEncode,
  SignType,
  Signer,
  sortByLowerKey,
  type SignArgs,
} from './signer';

/**
 * Passed as the date by the tests with fixed signatures: the date is a line of the signed text, so
 * another date would change every expected signature.
 */
const DATE = 'Wed, 01 Jan 2025 00:00:00 GMT';
const withToken = new Credentials({
  accessKeyId: 'LTAIexample',
  accessKeySecret: 'secretKey123',
  securityToken: 'CAIStoken==',
});
const noToken = new Credentials({ accessKeyId: 'LTAIexample', accessKeySecret: 'secretKey123' });

// Tests below put their own function on the shared clock, one of them a function that throws,
// which must not carry over into the next test.
afterEach(() => ossClock.set());

// Expected signatures computed independently (Python hmac/hashlib/base64).
describe.each<[string, Credentials, SignArgs, string, string]>([
  [
    'thumbnail read',
    withToken,
    {
      httpMethod: 'GET',
      resourcePath: '/bucket/temp/abc.jpg',
      parameters: { 'x-oss-process': 'style/thumbnail' },
    },
    `GET\n\n\n${DATE}\nx-oss-security-token:CAIStoken==\n/bucket/temp/abc.jpg?x-oss-process=style/thumbnail`,
    'ZJ3gpgoyIuE33CDh9MWM+YH0WNM=',
  ],
  [
    'image upload',
    withToken,
    { httpMethod: 'PUT', resourcePath: '/bucket/temp/abc.jpg', headers: { 'content-type': 'image/jpg' } },
    `PUT\n\nimage/jpg\n${DATE}\nx-oss-security-token:CAIStoken==\n/bucket/temp/abc.jpg`,
    'qTMa2aGkDvJ1bV/Re4qkHjYlP84=',
  ],
  [
    'no security token: five lines, no header line',
    noToken,
    { httpMethod: 'GET', resourcePath: '/bucket/k.jpg' },
    `GET\n\n\n${DATE}\n/bucket/k.jpg`,
    '8IqO7ICY5ZhJ3jHaMTQ+H+LkGXM=',
  ],
  [
    'capitalised keys and padded values',
    noToken,
    {
      httpMethod: 'PUT',
      resourcePath: '/b/k',
      headers: { 'Content-Type': ' image/png ', 'X-OSS-Meta-B': ' 2', 'x-oss-meta-a': '1', Accept: 'x' },
    },
    `PUT\n\nimage/png\n${DATE}\nx-oss-meta-a:1\nx-oss-meta-b:2\n/b/k`,
    '3B/u6dD3WIW97TWIIgUxdFzpQFc=',
  ],
  [
    'a given token header is replaced by the credentials token',
    withToken,
    {
      httpMethod: 'PUT',
      resourcePath: '/bucket/temp/abc.jpg',
      headers: { 'content-type': 'image/jpg', 'x-oss-security-token': 'forged' },
    },
    `PUT\n\nimage/jpg\n${DATE}\nx-oss-security-token:CAIStoken==\n/bucket/temp/abc.jpg`,
    'qTMa2aGkDvJ1bV/Re4qkHjYlP84=',
  ],
  [
    'token signed in the resource for signUrl',
    withToken,
    {
      httpMethod: 'GET',
      resourcePath: '/b/k',
      parameters: { 'x-oss-process': 'style/thumbnail' },
      signType: SignType.signUrl,
    },
    `GET\n\n\n${DATE}\n/b/k?security-token=CAIStoken==&x-oss-process=style/thumbnail`,
    'Zd50KHFvncqRh4+/0xHUwKdkMGg=',
  ],
  [
    'parameter values signed raw',
    noToken,
    { httpMethod: 'GET', resourcePath: '/b/k', parameters: { q: 'a b*c' } },
    `GET\n\n\n${DATE}\n/b/k?q=a b*c`,
    'GKNeOkkkOC4Nns3EhyrJ/jIJOp4=',
  ],
  [
    'UTF-8 secret and resource',
    new Credentials({ accessKeyId: 'id', accessKeySecret: '密钥' }),
    { httpMethod: 'GET', resourcePath: '/b/图片.jpg' },
    `GET\n\n\n${DATE}\n/b/图片.jpg`,
    'g8O6mKSKfRjYg/k0SToOB7Ay0bA=',
  ],
])('%s', (_name, credentials, args, stringToSign, signature) => {
  test('string to sign and signature', async () => {
    // The signer reads the clock only on the right of `??`, so with a date given this function
    // never runs; if it did, the error would fail the row.
    ossClock.set(() => {
      throw new Error('the clock must not be read when a date is given');
    });
    const { info, stringToSign: signed } = await new Signer(credentials).signWithText({
      ...args,
      dateString: DATE,
    });
    expect(signed).toBe(stringToSign);
    expect(info.signature).toBe(signature);
    expect(info.dateString).toBe(DATE);
  });

  test('leaves its arguments unchanged', async () => {
    // The signer adds the token to copies of the headers and parameters. The row with a 'forged'
    // token header would show a write to the original, since that value would become
    // 'CAIStoken=='.
    const frozen = JSON.stringify(args);
    await new Signer(credentials).sign({ ...args, dateString: DATE });
    expect(JSON.stringify(args)).toBe(frozen);
  });
});

describe('SignedInfo.toHeaders', () => {
  test('Date, Authorization and token in order', async () => {
    const info = await new Signer(withToken).sign({
      httpMethod: 'GET',
      resourcePath: '/b/k',
      dateString: DATE,
    });
    // Spreading the map into an array makes the order of the entries part of the comparison.
    expect([...info.toHeaders().entries()]).toEqual([
      ['Date', DATE],
      ['Authorization', `OSS LTAIexample:${info.signature}`],
      ['x-oss-security-token', 'CAIStoken=='],
    ]);
  });

  test('no token header without a token', async () => {
    const info = await new Signer(noToken).sign({
      httpMethod: 'GET',
      resourcePath: '/b/k',
      dateString: DATE,
    });
    expect([...info.toHeaders().keys()]).toEqual(['Date', 'Authorization']);
  });

  test('without a date the injected clock is signed', async () => {
    // Months count from zero, so 1 is February; the leap day and the one-digit 7, 5 and 9 also
    // check the calendar day and the zero padding.
    ossClock.set(() => Date.UTC(2024, 1, 29, 7, 5, 9));
    const info = await new Signer(noToken).sign({ httpMethod: 'GET', resourcePath: '/b/k' });
    expect(info.toHeaders().get('Date')).toBe('Thu, 29 Feb 2024 07:05:09 GMT');
  });
});

test.each([
  [0, 'Thu, 01 Jan 1970 00:00:00 GMT'],
  [Date.UTC(2025, 11, 31, 23, 59, 59), 'Wed, 31 Dec 2025 23:59:59 GMT'],
  [Date.UTC(2026, 6, 5, 12, 0, 0), 'Sun, 05 Jul 2026 12:00:00 GMT'],
])('formatRfc1123(%p)', (ms, text) => {
  expect(formatRfc1123(ms)).toBe(text);
});

// For 'a b*c', encodeURIComponent gives 'a%20b*c' and leaves the asterisk, which a replacement
// then turns into %2A; %2F is turned back into a slash.
test.each([
  ['style/thumbnail', 'style/thumbnail'],
  ['a b*c', 'a%20b%2Ac'],
  ["-_.!~'()", "-_.!~'()"],
  ['a+b=c&d', 'a%2Bb%3Dc%26d'],
  ['图', '%E5%9B%BE'],
])('ossUrlEncode(%p)', (text, encoded) => {
  expect(ossUrlEncode(text)).toBe(encoded);
});

describe('appendQueryParams', () => {
  test('keeps insertion order and encodes values only', () => {
    // z stays ahead of a here, whereas the signed resource has its parameters sorted by key.
    expect(appendQueryParams('https://b.h/k', { 'x-oss-process': 'style/thumbnail', z: 'a b', a: '*' })).toBe(
      'https://b.h/k?x-oss-process=style/thumbnail&z=a%20b&a=%2A',
    );
  });
  test('no parameters leave the url unchanged', () => {
    expect(appendQueryParams('https://b.h/k', {})).toBe('https://b.h/k');
    expect(appendQueryParams('https://b.h/k', null)).toBe('https://b.h/k');
  });
});

test('sortByLowerKey keeps duplicates after folding and returns a new list', () => {
  // 'X-B' and ' x-b' both become 'x-b', and the stable sort leaves '1' before 'two' as in the
  // input.
  const input = { 'X-B': ' 1 ', 'x-a': 2, ' x-b': 'two' };
  expect(sortByLowerKey(input)).toEqual([
    ['x-a', '2'],
    ['x-b', '1'],
    ['x-b', 'two'],
  ]);
  expect(input).toEqual({ 'X-B': ' 1 ', 'x-a': 2, ' x-b': 'two' });
});
