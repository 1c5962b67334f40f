/*
 * Checks that a state of 1 counts as success in number or bigint form, and that a bigint code
 * matches its plain number constant.
 */
import { isState, isSuccess, ServiceState } from './service_codes';

describe('answer states', () => {
  test.each<[number | bigint | null | undefined, boolean]>([
    [1, true],
    [BigInt(1), true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('isSuccess(%p) is %p', (state, expected) => {
    expect(isSuccess(state)).toBe(expected);
  });

  test('a code held as a 64-bit integer is the same code', () => {
    expect(isState(BigInt(301), ServiceState.tagLimit)).toBe(true);
    expect(isState(300, ServiceState.tagLimit)).toBe(false);
  });
});
