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
  onConfirm: (month: Date) => void;
  onCancel: () => void;
}

const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/**
 * A year column and a month column between two months, with cancel and confirm above them. A
 * month outside the range is never offered, so whatever is confirmed lies inside it.
 */
export function MonthPicker({ first, last, initial, theme, onConfirm, onCancel }: MonthPickerProps) {
  const styles = useStyles();
  const lo = monthIndex(first);
  const hi = Math.max(lo, monthIndex(last));
  const start = Math.min(hi, Math.max(lo, monthIndex(initial)));
  const [picked, setPicked] = useState(start);
  const years = useMemo(() => {
    const list: number[] = [];
    for (let y = Math.floor(lo / 12); y <= Math.floor(hi / 12); y++) list.push(y);
    return list;
  }, [lo, hi]);
  const year = Math.floor(picked / 12);
  const months = Array.from({ length: 12 }, (_, m) => year * 12 + m).filter((i) => i >= lo && i <= hi);
  const chooseYear = (y: number) => setPicked(Math.min(hi, Math.max(lo, y * 12 + (picked % 12))));
  const rowHeight = theme.itemHeight;

  const column = (
    items: number[],
    selected: number,
    label: (v: number) => string,
    onPick: (v: number) => void,
    testID: string,
  ) => (
    <FlatList
      testID={testID}
      style={[styles.column, { height: theme.pickerHeight }]}
      data={items}
      keyExtractor={(v) => String(v)}
      initialScrollIndex={Math.max(0, items.indexOf(selected))}
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      renderItem={({ item }) => {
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

  return (
    <View testID="month-picker" style={{ backgroundColor: theme.backgroundColor }}>
      <View style={[styles.titleBar, { height: theme.titleHeight }]}>
        <Pressable testID="month-picker-cancel" onPress={onCancel} style={styles.action}>
          <AppText
            style={{
              ...theme.cancelStyle,
              fontSize: theme.cancel.fontSize,
              fontWeight: theme.cancel.fontWeight,
            }}
          >
            {theme.cancel.text}
          </AppText>
        </Pressable>
        <Pressable
          testID="month-picker-confirm"
          onPress={() => onConfirm(new Date(Math.floor(picked / 12), picked % 12, 1))}
          style={styles.action}
        >
          <AppText
            style={{
              ...theme.doneStyle,
              fontSize: theme.confirm.fontSize,
              fontWeight: theme.confirm.fontWeight,
            }}
          >
            {theme.confirm.text}
          </AppText>
        </Pressable>
      </View>
      <View style={styles.columns}>
        {column(years, year, (y) => String(y), chooseYear, 'month-picker-year')}
        {column(
          months,
          picked,
          (i) => String((i % 12) + 1).padStart(2, '0'),
          setPicked,
          'month-picker-month',
        )}
      </View>
    </View>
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
