/**
 * @jest-environment ./test/support/shanghai_environment.js
 */
// Shanghai is eight hours ahead of UTC, so a text read in the wrong zone moves across hours and days.

import { FormatTimePassed } from './format_time_passed';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('FormatTimePassed.fromNow', () => {
  it('runs in a zone away from UTC', () => {
    expect(new Date(2020, 2, 15).getTimezoneOffset()).toBe(-480);
  });

  const now = at(2020, 3, 15, 10, 30, 0);
  it.each([
    ['2020-03-15 10:30:59', '刚刚'],
    ['2020-03-15T10:30:00', '刚刚'],
    ['2020-03-15 10:29:59', '1分钟前'],
    ['2020-03-15 09:59:00', '1小时前'],
    ['2020-03-14 23:59:00', '1天前'],
    ['2020-03-01 10:30:00', '14天前'],
    ['2020-02-29 10:30:00', '1个月前'],
    ['2019-03-15', '1年前'],
    ['2020-03-15 12:00:00', '2小时前'],
    ['2020-04-15 10:30:00', '1个月前'],
    // A date alone is local midnight, not UTC midnight (which would be 08:00 here).
    ['2020-03-15', '10小时前'],
    // Zoned times become local time first: 02:30 UTC is 10:30 in Shanghai.
    ['2020-03-15T02:30:00Z', '刚刚'],
    ['2020-03-15T02:00:00.123Z', '30分钟前'],
    ['2020-03-15T10:30:00+08:00', '刚刚'],
    ['2020-03-14T18:30:00-08:00', '刚刚'],
    ['2020-03-14T17:00:00Z', '9小时前'],
  ])('%s → %s', (text, expected) => {
    expect(FormatTimePassed.fromNow(text, 'N/A', now)).toBe(expected);
  });

  it('compares fields across a new year, not the time elapsed', () => {
    expect(FormatTimePassed.fromNow('2019-12-31 23:59:00', '', at(2020, 1, 1))).toBe('1年前');
    expect(FormatTimePassed.fromNow('2019-12-31T15:59:00Z', '', at(2020, 1, 1))).toBe('1年前');
  });

  it.each([
    [null],
    [undefined],
    [''],
    ['abc'],
    ['2020-13-01'],
    ['2020-02-30 10:00:00'],
    ['2020-03-15 24:00:00'],
    ['2020-03-15T10:30:00+25:00'],
    ['15/03/2020'],
    ['1584239400000'],
  ])('gives the fallback for %p', (text) => {
    expect(FormatTimePassed.fromNow(text, 'N/A', now)).toBe('N/A');
    expect(FormatTimePassed.fromNow(text, '', now)).toBe('');
  });

  it('reads the clock when no time is given', () => {
    const text = new Date(Date.now() - 3 * 86400000 - 1000).toISOString();
    expect(FormatTimePassed.fromNow(text, '')).toMatch(/^(\d+天前|\d+个月前|\d+年前)$/);
  });
});
