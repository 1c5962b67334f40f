/*
 * Renders the wallet rows, the titled paragraph and the two tappable lines, and checks what
 * reaches the screen. The row tests build a record entity, render its component and read the texts
 * back by testID, so the mapping from record to text and the shared frame are exercised together.
 * The last two tests look at flattened styles and at tap callbacks. The expected sizes hold for
 * the width of the test screen, where design units and points coincide.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colours } from '../facilities/colors';
import { FormatTimePassed } from '../facilities/format_time_passed';
import { Decimal } from 'decimal.js';

import { ConsumptionRecord, EarningRecord, WithdrawRecord } from '../facilities/network/entity';
import { AppText } from './app_text';
import {
  BottomSheetItem,
  ConsumptionRecordItem,
  EarningRecordItem,
  LeftAlignmentDescItem,
  SettingsItem,
  WithdrawRecordItem,
} from './item';

/**
 * Reads the children prop by testID, so an empty slot comes back as '' and can be compared; a
 * query by text could not address it.
 */
const slot = (s: string) => screen.getByTestId(`slot-${s}`).props.children as string;
const slots = () => ['a', 'b', 'c', 'd', 'e'].map(slot);
const dec = (v: string) => new Decimal(v);
const WHEN = '2020-03-15 10:30:00';

describe('WithdrawRecordItem', () => {
  // The array and JSON null are valid JSON, so it is the shape check after parsing that must turn
  // them down, not the parser.
  test.each([
    ['absent', null, 'N/A'],
    ['not JSON', 'wx:abc', 'N/A'],
    ['a JSON array', '["abc"]', 'N/A'],
    ['a number account', '{"weChatAccount":12}', 'N/A'],
    ['no account', '{"other":"abc"}', 'N/A'],
    ['JSON null', 'null', 'N/A'],
    ['an account', '{"weChatAccount":"abc"}', 'abc'],
  ])('info %s: slot B %s', (_name, info, shown) => {
    render(<WithdrawRecordItem record={new WithdrawRecord({ info, status: 1, platform: 1 })} />);
    expect(slot('b')).toBe(shown);
  });

  // Statuses 2 and 3 carry an amount and still expect N/A, since only status 1 shows it. An
  // unknown or missing status leaves its text empty instead of N/A.
  test.each([
    [0, null, '处理中', 'N/A'],
    [1, '12.50', '已结算', '12.5'],
    [1, '12', '已结算', '12'],
    [1, null, '已结算', 'N/A'],
    [2, '3', '已关闭', 'N/A'],
    [3, '3', '', 'N/A'],
    [null, '3', '', 'N/A'],
  ])('status %p, amount %p: %p and %p', (status, amount, statusText, amountText) => {
    // decimal.js throws on null, so an absent amount has to bypass `dec`.
    const record = new WithdrawRecord({ status, settlementAmount: amount == null ? null : dec(amount) });
    render(<WithdrawRecordItem record={record} />);
    expect(slot('e')).toBe(statusText);
    expect(slot('d')).toBe(amountText);
  });

  // Platform 1 alone has a name; another number and a missing platform both fall back to N/A after
  // the prefix.
  test.each([
    [1, '提现渠道-微信'],
    [2, '提现渠道-N/A'],
    [null, '提现渠道-N/A'],
  ])('platform %p: %s', (platform, text) => {
    render(<WithdrawRecordItem record={new WithdrawRecord({ platform })} />);
    expect(slot('a')).toBe(text);
  });
});

describe('consumption and earning rows', () => {
  test('a consumption: title, author, time, the price with a minus and an empty slot E', () => {
    const record = new ConsumptionRecord({
      title: '海边',
      author: '晨光',
      paymentAt: WHEN,
      price: dec('8.50'),
    });
    render(<ConsumptionRecordItem record={record} />);
    // The time is computed with the same formatter, so this checks which field and fallback are
    // used, not the formatter's wording.
    expect(slots()).toEqual(['收集作品-海边', '晨光', FormatTimePassed.fromNow(WHEN, 'N/A'), '-8.5', '']);
  });

  test.each([
    [0, '未结算'],
    [1, '已结算'],
    [2, '已结算'],
  ])('an earning with settlementStatus %p shows %s', (settlementStatus, text) => {
    const record = new EarningRecord({ title: '海边', consumer: '读者', price: dec('8'), settlementStatus });
    render(<EarningRecordItem record={record} />);
    // The record has no paymentAt, hence N/A in the third slot. A price of 8 gets a plus sign
    // here, where a consumption gets a minus.
    expect(slots()).toEqual(['收集作品-海边', '读者', 'N/A', '+8', text]);
  });

  // With no price the slot reads plain N/A: the minus is added only in front of a real amount.
  test.each([
    ['absent', null],
    ['empty', ''],
    ['unreadable', 'abc'],
  ])('a %s date and no price show N/A', (_name, paymentAt) => {
    render(<ConsumptionRecordItem record={new ConsumptionRecord({ paymentAt, price: null })} />);
    expect(slot('c')).toBe('N/A');
    expect(slot('d')).toBe('N/A');
  });

  test('the five slots keep their fonts and colours', () => {
    render(<EarningRecordItem record={new EarningRecord({ price: dec('1') })} />);
    // Flattening merges a style array or a single style into one plain object, so the checks don't
    // depend on how the styles were combined.
    const look = (s: string) => StyleSheet.flatten(screen.getByTestId(`slot-${s}`).props.style);
    expect(look('a')).toMatchObject({
      fontSize: 28,
      color: Colours.text666,
      fontWeight: '500',
      top: 0,
      left: 0,
    });
    expect(look('b')).toMatchObject({ fontSize: 24, color: Colours.text999, top: 50, left: 0 });
    expect(look('c')).toMatchObject({ fontSize: 22, color: Colours.text999, bottom: 0, left: 0 });
    expect(look('d')).toMatchObject({
      fontSize: 28,
      color: Colours.accent,
      fontWeight: '500',
      top: 0,
      right: 0,
    });
    expect(look('e')).toMatchObject({ fontSize: 22, color: Colours.text999, bottom: 0, right: 0 });
  });
});

test('LeftAlignmentDescItem.simple: pink title over grey content, line height a multiple of the size', () => {
  render(LeftAlignmentDescItem.simple('作者权益', '发布作品可获得收益'));
  const title = StyleSheet.flatten(screen.getByText('作者权益').props.style);
  const content = StyleSheet.flatten(screen.getByText('发布作品可获得收益').props.style);
  // The test screen is 750 points wide, so the factor 3 sp stays 3.
  expect(title).toMatchObject({ fontSize: 24, color: Colours.accentStrong, lineHeight: 72 });
  // The caption size 24 times the factor 3 gives 72. Both texts share size and line height and
  // differ only in colour.
  expect(content).toMatchObject({ fontSize: 24, color: Colours.text999, lineHeight: 72 });
});

test('SettingsItem and BottomSheetItem call back on a tap anywhere, and do nothing without a callback', async () => {
  const taps: string[] = [];
  const { rerender } = render(
    <>
      <SettingsItem testID="settings" height={100} text="关于" onPress={() => taps.push('settings')} />
      <BottomSheetItem testID="sheet" label={<AppText>举报</AppText>} onTap={() => taps.push('sheet')} />
    </>,
  );
  const user = userEvent.setup();
  await user.press(screen.getByTestId('settings'));
  await user.press(screen.getByTestId('sheet'));
  // The label has no press handler of its own, so the press goes up to the row around it and adds
  // a second 'sheet'.
  await user.press(screen.getByText('举报'));
  expect(taps).toEqual(['settings', 'sheet', 'sheet']);
  expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style)).toMatchObject({ height: 100 });
  // The same tree without callbacks; `taps` keeps its three entries from the first half.
  rerender(
    <>
      <SettingsItem testID="settings" height={100} text="关于" />
      <BottomSheetItem testID="sheet" label={<AppText>举报</AppText>} />
    </>,
  );
  await user.press(screen.getByTestId('settings'));
  await user.press(screen.getByTestId('sheet'));
  // Still three: the two presses after the rerender added nothing and did not throw.
  expect(taps).toHaveLength(3);
});
