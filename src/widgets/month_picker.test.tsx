/*
 * Renders the month picker, presses cells by test id and checks the month handed to onConfirm. A
 * helper makes the whole round trip and returns the month as text, so the table cases compare
 * plain strings. The last test carries on with the tree that helper left rendered, to check which
 * cells exist and which one is marked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DateTimePickerUtils } from './generic_widgets';
import { MonthPicker } from './month_picker';

/** Opens the picker, presses the given cells in turn, confirms, and gives the month confirmed. */
function confirmAfter(range: { first: string; last: string; initial: string }, presses: string[]): string {
  const onConfirm = jest.fn<void, [Date]>();
  // '2020-06' becomes 15 June 2020, as Date counts months from 0. Starting mid-month gives the
  // later check for day 1 its meaning: the picker must set the day itself.
  const month = (text: string) => new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, 15);
  render(
    <MonthPicker
      first={month(range.first)}
      last={month(range.last)}
      initial={month(range.initial)}
      theme={DateTimePickerUtils.getMonthPickerTheme()}
      onConfirm={onConfirm}
      onCancel={() => undefined}
    />,
  );
  // Each cell is looked up only when its turn comes, because a year press changes which month
  // cells exist.
  for (const id of presses) fireEvent.press(screen.getByTestId(id));
  fireEvent.press(screen.getByTestId('month-picker-confirm'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  const picked = onConfirm.mock.calls[0][0];
  expect(picked.getDate()).toBe(1);
  return `${picked.getFullYear()}-${String(picked.getMonth() + 1).padStart(2, '0')}`;
}

describe('MonthPicker confirms only months inside its range', () => {
  const range = { first: '2019-03', last: '2021-02' };
  test.each([
    ['an initial month inside the range as it is', '2020-06', [], '2020-06'],
    ['an initial month before the range as the first', '2018-05', [], '2019-03'],
    ['an initial month after the range as the last', '2023-01', [], '2021-02'],
    [
      'a month picked in another year',
      '2020-01',
      ['month-picker-year-2021', 'month-picker-month-02'],
      '2021-02',
    ],
    [
      'a later year with the month past the last as the last',
      '2020-06',
      ['month-picker-year-2021'],
      '2021-02',
    ],
    [
      'an earlier year with the month before the first as the first',
      '2019-03',
      ['month-picker-year-2020', 'month-picker-month-01', 'month-picker-year-2019'],
      '2019-03',
    ],
  ])('%s', (_, initial, presses, confirmed) => {
    expect(confirmAfter({ ...range, initial }, presses)).toBe(confirmed);
  });

  // The end is raised to the start, which leaves May 2020 as the one month offered, and March is
  // clamped to it.
  test('a last month before the first leaves the first alone', () => {
    expect(confirmAfter({ first: '2020-05', last: '2020-01', initial: '2020-03' }, [])).toBe('2020-05');
  });

  // The columns draw from the cell they start at on: the cases start at the first cell shown.
  test('the first and the last year offer only their months in the range; the picked cell is marked', () => {
    confirmAfter({ ...range, initial: '2019-03' }, []);
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
    expect(screen.queryByTestId('month-picker-month-02')).toBeNull();
    expect(selected('month-picker-month-03')).toBe(true);
    expect(selected('month-picker-month-04')).toBe(false);
    expect(selected('month-picker-year-2019')).toBe(true);
    fireEvent.press(screen.getByTestId('month-picker-year-2021'));
    // No month was pressed: March carried into 2021 passes the last month, so the mark moves to
    // February.
    expect(selected('month-picker-month-02')).toBe(true);
    expect(selected('month-picker-month-01')).toBe(false);
    expect(screen.queryByTestId('month-picker-month-03')).toBeNull();
  });
});
