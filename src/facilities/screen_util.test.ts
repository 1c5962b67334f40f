/*
 * Checks the scaling from design units to window lengths, and the turning of packed colour numbers
 * into CSS colour text, with out-of-range and fractional numbers rejected.
 */
import { argb } from './colors';
import { makeScreen } from './screen_util';

describe('design units', () => {
  test.each([
    // window, design value, expected w / h / sp
    [375, 667, 750, 375, 375, 375],
    [375, 667, 1334, 667, 667, 667],
    [375, 667, 100, 50, 50, 50],
    [414, 896, 30, 16.56, 20.149925, 16.56],
  ])('%i x %i window: %i units', (width, height, units, ew, eh, esp) => {
    const s = makeScreen(width, height);
    expect(s.w(units)).toBeCloseTo(ew, 5);
    expect(s.h(units)).toBeCloseTo(eh, 5);
    expect(s.sp(units)).toBeCloseTo(esp, 5);
  });
});

describe('argb', () => {
  // The top byte is the opacity over 255: 0x66 is 102, giving 0.4, and 0x80 is 128, giving 0.502
  // after rounding.
  test.each([
    [0x66000000, 'rgba(0,0,0,0.4)'],
    [0xfffa7199, 'rgb(250,113,153)'],
    [0x00ffffff, 'rgba(255,255,255,0)'],
    [0x80ff0000, 'rgba(255,0,0,0.502)'],
  ])('%s', (value, expected) => expect(argb(value)).toBe(expected));

  test.each([-1, 0x100000000, 1.5])('rejects %s', (value) => expect(() => argb(value)).toThrow(RangeError));
});
