/*
 * Lets the user pick a month between two dates from a year column and a month column. Months are
 * handled as single running numbers, so range checks and clamping are plain comparisons. The hook
 * holds the picked number as the only state and derives the year and the offered months from it. A
 * press in either column changes that number, both columns redraw from it, and confirm turns it
 * back into a Date.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { Colours } from '../facilities/colors';
import { makeStyles } from '../facilities/screen_util';
import { AppText } from './app_text';
import type { PickerTheme } from './generic_widgets';

export interface MonthPickerProps {
  /** The first month offered. */
  first: Date;
  /** The last month offered. */
  last: Date;
  /** Where the picker starts; clamped to the months offered. */
  initial: Date;
  theme: PickerTheme;
  /**
   * Gets the first day of the picked month at local midnight, whatever days the given dates had.
   */
  onConfirm: (month: Date) => void;
  onCancel: () => void;
}

/**
 * Counts months from year 0, so neighbouring months differ by 1 across a year's end: March 2019 is
 * 2019 * 12 + 2 = 24230. Dividing by 12 gives the year back, and the remainder is the month from
 * 0.
 */
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

const yearLabel = (y: number) => String(y);
/**
 * Takes a running month number, not a month of the year: 24230 % 12 is 2, which shows as '03'.
 */
const monthLabel = (i: number) => String((i % 12) + 1).padStart(2, '0');

/** The months offered, the one picked, and the years they span. */
function useMonthRange(first: Date, last: Date, initial: Date) {
  const lo = monthIndex(first);
  // A last month before the first is raised to the first, so the range holds at least one month
  // and the clamps below have a valid order.
  const hi = Math.max(lo, monthIndex(last));
  const start = Math.min(hi, Math.max(lo, monthIndex(initial)));
  // The start counts on the first render only; after that the picked month changes through
  // setPicked and chooseYear.
  const [picked, setPicked] = useState(start);
  const years = useMemo(() => {
    const list: number[] = [];
    for (let y = Math.floor(lo / 12); y <= Math.floor(hi / 12); y++) list.push(y);
    return list;
  }, [lo, hi]);
  const year = Math.floor(picked / 12);
  // Builds the twelve numbers of the picked year and drops those outside the range: with March
  // 2019 as the first month, 2019 keeps ten.
  const months = Array.from({ length: 12 }, (_, m) => year * 12 + m).filter((i) => i >= lo && i <= hi);
  // Keeps the month of the year where it can. With February 2021 (24253) as the last month, going
  // from June 2020 to 2021 gives 24257, which is clamped to 24253.
  const chooseYear = (y: number) => setPicked(Math.min(hi, Math.max(lo, y * 12 + (picked % 12))));
  return { picked, setPicked, years, year, months, chooseYear };
}

/**
 * A year column and a month column between two months, with cancel and confirm above them. A
 * month outside the range is never offered, so whatever is confirmed lies inside it.
 */
export function MonthPicker({ first, last, initial, theme, onConfirm, onCancel }: MonthPickerProps) {
  const styles = useStyles();
  const { picked, setPicked, years, year, months, chooseYear } = useMonthRange(first, last, initial);
  return (
    <View testID="month-picker" style={{ backgroundColor: theme.backgroundColor }}>
      <View style={[styles.titleBar, { height: theme.titleHeight }]}>
        <TitleAction
          testID="month-picker-cancel"
          look={theme.cancelStyle}
          word={theme.cancel}
          onPress={onCancel}
        />
        <TitleAction
          testID="month-picker-confirm"
          look={theme.doneStyle}
          word={theme.confirm}
          onPress={() => onConfirm(new Date(Math.floor(picked / 12), picked % 12, 1))}
        />
      </View>
      <View style={styles.columns}>
        <PickerColumn
          testID="month-picker-year"
          items={years}
          selected={year}
          label={yearLabel}
          onPick={chooseYear}
          theme={theme}
        />
        <PickerColumn
          testID="month-picker-month"
          items={months}
          selected={picked}
          label={monthLabel}
          onPick={setPicked}
          theme={theme}
        />
      </View>
    </View>
  );
}

/** Cancel or confirm in the title bar, in the theme's look. */
function TitleAction(props: {
  testID: string;
  look: PickerTheme['cancelStyle'];
  word: PickerTheme['cancel'];
  onPress: () => void;
}) {
  const styles = useStyles();
  const { look, word } = props;
  return (
    <Pressable testID={props.testID} onPress={props.onPress} style={styles.action}>
      <AppText style={{ ...look, fontSize: word.fontSize, fontWeight: word.fontWeight }}>{word.text}</AppText>
    </Pressable>
  );
}

/** One column of values, the selected one in the accent colour. */
function PickerColumn(props: {
  testID: string;
  items: number[];
  selected: number;
  /**
   * Also forms the cell's test id, so the labels within one column must differ.
   */
  label: (v: number) => string;
  onPick: (v: number) => void;
  theme: PickerTheme;
}) {
  const styles = useStyles();
  const { testID, items, selected, label, onPick, theme } = props;
  // The same height sizes the cells and feeds getItemLayout. If the two differed, the list would
  // open at the wrong offset, since it computes the place of the selected row without measuring.
  const rowHeight = theme.itemHeight;
  return (
    <FlatList
      testID={testID}
      style={[styles.column, { height: theme.pickerHeight }]}
      data={items}
      keyExtractor={(v) => String(v)}
      initialScrollIndex={Math.max(0, items.indexOf(selected))}
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      renderItem={({ item }) => {
        // Both sides are in the column's own unit: plain years in one, running month numbers in
        // the other.
        const on = item === selected;
        return (
          <Pressable
            testID={`${testID}-${label(item)}`}
            aria-selected={on}
            onPress={() => onPick(item)}
            style={[styles.item, { height: rowHeight }]}
          >
            <AppText style={[theme.itemTextStyle, on ? styles.itemOn : styles.itemOff]}>
              {label(item)}
            </AppText>
          </Pressable>
        );
      }}
    />
  );
}

const useStyles = makeStyles(({ w }) => ({
  column: { flex: 1 },
  item: { alignItems: 'center', justifyContent: 'center' },
  itemOn: { color: Colours.accent },
  itemOff: { color: Colours.text999 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(40),
    borderBottomWidth: w(1),
    borderBottomColor: Colours.divider,
  },
  action: { padding: w(10) },
  columns: { flexDirection: 'row' },
}));
