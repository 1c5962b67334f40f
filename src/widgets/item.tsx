/*
 * Turns wallet records into rows of five texts, and provides a titled paragraph, a settings line
 * and a bottom sheet choice. Each row component hands its record to a slot function, which returns
 * plain strings, and one shared frame places them. Missing data is therefore settled in the slot
 * functions, before layout; the frame prints what it gets. Styles for all the components come from
 * the single `useStyles` at the end, which scales the design sizes to the screen.
 */
import React, { type ReactNode } from 'react';
import { Pressable, View, type TextStyle } from 'react-native';

import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { FormatTimePassed } from '../facilities/format_time_passed';
import { jsonDecode } from '../facilities/network/json';
import {
  WeChatWithdrawInfo,
  type ConsumptionRecord,
  type Decimal,
  type EarningRecord,
  type Int,
  type WithdrawRecord,
} from '../facilities/network/entity';
import { makeStyles } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';
import { AssetImage } from './asset_image';

/**
 * Also passed to the time formatter as its fallback, so missing times and amounts read alike.
 */
const NA = 'N/A';

/** An amount in plain decimal notation without trailing zeros (12, 12.5); "N/A" when absent. */
export function amountText(amount: Decimal | null | undefined): string {
  // Without an argument, decimal.js `toFixed` never switches to exponent notation as `toString`
  // can for very large or small values. A Decimal does not store trailing zeros, so 12.50 gives
  // 12.5.
  return amount == null ? NA : amount.toFixed();
}

/** The WeChat account of a withdrawal's `info`, or "N/A" for anything unreadable. */
export function weChatAccountOf(info: string | null | undefined): string {
  if (info == null) return NA;
  // Typed unknown so that the shape has to be checked before it is used as an object.
  let decoded: unknown;
  try {
    decoded = jsonDecode(info);
  } catch {
    return NA;
  }
  // `typeof` also says 'object' for null and for arrays, so each needs its own test; bare numbers
  // and strings are stopped by `typeof`.
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return NA;
  // A throw while converting ends as N/A too, so one bad record cannot break the rendering of its
  // row. The `??` replaces only a missing account; an empty string would be kept.
  try {
    return WeChatWithdrawInfo.fromJson<WeChatWithdrawInfo>(decoded).weChatAccount ?? NA;
  } catch {
    return NA;
  }
}

/**
 * The null test must come first: `Number(null)` is 0, so a missing value would otherwise match 0.
 */
const is = (value: Int | null | undefined, n: number) => value != null && Number(value) === n;

/**
 * The five texts by place: `a` top left, `b` below it, `c` bottom left, `d` top right, `e` bottom
 * right.
 */
export interface RecordSlots {
  a: string;
  b: string;
  c: string;
  d: string;
  e: string;
}

/**
 * A missing title or author becomes an empty string, a missing time or price N/A. The sign is
 * joined only to a real price: 8.50 gives "-8.5", null gives "N/A" without a minus.
 */
export function consumptionSlots(record: ConsumptionRecord): RecordSlots {
  return {
    a: `收集作品-${record.title ?? ''}`,
    b: record.author ?? '',
    c: FormatTimePassed.fromNow(record.paymentAt, NA),
    d: record.price == null ? NA : `-${amountText(record.price)}`,
    e: '',
  };
}

/**
 * Mirrors the consumption row, with the consumer in place of the author and a plus sign. Status 0
 * reads 未结算, while 1 and 2 both read 已结算.
 */
export function earningSlots(record: EarningRecord): RecordSlots {
  return {
    a: `收集作品-${record.title ?? ''}`,
    b: record.consumer ?? '',
    c: FormatTimePassed.fromNow(record.paymentAt, NA),
    d: record.price == null ? NA : `+${amountText(record.price)}`,
    e: is(record.settlementStatus, 0) ? '未结算' : '已结算',
  };
}

/**
 * A status without an entry here shows as an empty text.
 */
const WITHDRAW_STATUS: Record<number, string> = { 0: '处理中', 1: '已结算', 2: '已关闭' };

export function withdrawSlots(record: WithdrawRecord): RecordSlots {
  // Keeps null apart from 0; converting it directly would show a missing status as 处理中.
  const status = record.status == null ? null : Number(record.status);
  // The amount appears for status 1 alone. Status 2 with an amount of 3 gives 已关闭 and N/A. The
  // time comes from createAt, not from paymentAt as in the other rows.
  return {
    a: `提现渠道-${is(record.platform, 1) ? '微信' : NA}`,
    b: weChatAccountOf(record.info),
    c: FormatTimePassed.fromNow(record.createAt, NA),
    d: status === 1 ? amountText(record.settlementAmount) : NA,
    e: status == null ? '' : (WITHDRAW_STATUS[status] ?? ''),
  };
}

/** The shared frame of the wallet rows: five texts pinned to their corners. */
function RecordFrame({ slots }: { slots: RecordSlots }) {
  const styles = useStyles();
  // Absolutely positioned texts ignore the padding of their direct parent. The inner `fill` view
  // is shrunk by the row's padding, so an offset of 0 starts inside it.
  return (
    <View style={styles.record}>
      <View style={styles.fill}>
        <AppText testID="slot-a" style={styles.slotA}>
          {slots.a}
        </AppText>
        <AppText testID="slot-b" style={styles.slotB}>
          {slots.b}
        </AppText>
        <AppText testID="slot-c" style={styles.slotC}>
          {slots.c}
        </AppText>
        <AppText testID="slot-d" style={styles.slotD}>
          {slots.d}
        </AppText>
        <AppText testID="slot-e" style={styles.slotE}>
          {slots.e}
        </AppText>
      </View>
    </View>
  );
}

export function ConsumptionRecordItem({ record }: { record: ConsumptionRecord }) {
  return <RecordFrame slots={consumptionSlots(record)} />;
}

export function EarningRecordItem({ record }: { record: EarningRecord }) {
  return <RecordFrame slots={earningSlots(record)} />;
}

export function WithdrawRecordItem({ record }: { record: WithdrawRecord }) {
  return <RecordFrame slots={withdrawSlots(record)} />;
}

// ---------------------------------------------------------------------------------------------

/** A titled paragraph; build it with `LeftAlignmentDescItem.simple`. */
export function LeftAlignmentDescItem({ title, content }: { title: ReactNode; content: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.desc}>
      {title}
      {content}
    </View>
  );
}

/** The line-height factor of the paragraph texts: the design value 3 scaled like a font size. */
const LINE_HEIGHT_FACTOR = 3;

/**
 * `descText` sets no colour, so the caller has to pass one.
 */
function DescText({ text, color }: { text: string; color: string }) {
  const styles = useStyles();
  return <AppText style={[styles.descText, { color }]}>{text}</AppText>;
}

// Attached to the component but called as a plain function that returns an element. It uses no
// hooks itself; they run inside the elements it creates, so it may be called outside a render.
LeftAlignmentDescItem.simple = function simple(title: string, content: string) {
  return (
    <LeftAlignmentDescItem
      title={<DescText text={title} color={Colours.accentStrong} />}
      content={<DescText text={content} color={Colours.text999} />}
    />
  );
};

export interface SettingsItemProps {
  /**
   * Goes into the style unscaled, unlike the paddings, so callers pass device units.
   */
  height: number;
  text: string;
  onPress?: () => void;
  /**
   * Left out, the line draws no background of its own.
   */
  backgroundColor?: string;
  textColor?: string;
  testID?: string;
}

/** A settings line with an arrow at its right. */
export function SettingsItem({
  height,
  text,
  onPress,
  backgroundColor,
  textColor,
  testID,
}: SettingsItemProps) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} onPress={onPress} style={[styles.settings, { height, backgroundColor }]}>
      <AppText style={[styles.settingsText, { color: textColor }]}>{text}</AppText>
      <AssetImage path={AssetsPath.icon('ic_arrow_right.png')} style={styles.arrow} />
    </Pressable>
  );
}

/** One choice of a bottom sheet; the caller's callback closes the sheet if it wants to. */
export function BottomSheetItem({
  label,
  onTap,
  testID,
}: {
  label: ReactNode;
  /**
   * Without it the row still renders and a tap does nothing.
   */
  onTap?: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} onPress={onTap} style={styles.sheetItem}>
      {label}
    </Pressable>
  );
}

const useStyles = makeStyles(({ w, sp }) => {
  // Holds what the five slots share; each slot spreads it and then adds its own corner offsets.
  const slot = (size: number, color: string, weight: TextStyle['fontWeight']): TextStyle => ({
    position: 'absolute',
    fontSize: sp(size),
    color,
    fontWeight: weight,
  });
  // The factor multiplies the font size: 24 sp × 1.5 on a 375-point-wide screen.
  const descSize = sp(TextSize.caption);
  // A row leaves 150 − 10 − 20 − 1 = 119 design units of height for its texts, after the paddings
  // and the border. The paragraph's line height multiplies two scaled values: 24 × 3 = 72 at 750
  // points, 12 × 1.5 = 18 at 375.
  return {
    record: {
      height: w(150),
      paddingLeft: w(20),
      paddingRight: w(20),
      paddingTop: w(10),
      paddingBottom: w(20),
      borderBottomWidth: w(1),
      borderBottomColor: Colours.divider,
    },
    fill: { flex: 1 },
    slotA: { ...slot(TextSize.body, Colours.text666, '500'), left: 0, top: 0 },
    slotB: { ...slot(TextSize.caption, Colours.text999, '400'), left: 0, top: w(50) },
    slotC: { ...slot(TextSize.fine, Colours.text999, '400'), left: 0, bottom: 0 },
    slotD: { ...slot(TextSize.body, Colours.accent, '500'), right: 0, top: 0 },
    slotE: { ...slot(TextSize.fine, Colours.text999, '400'), right: 0, bottom: 0 },
    desc: { alignSelf: 'flex-start', alignItems: 'flex-start' },
    descText: { fontSize: descSize, fontWeight: '400', lineHeight: descSize * sp(LINE_HEIGHT_FACTOR) },
    settings: {
      paddingHorizontal: w(40),
      paddingVertical: w(5),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    settingsText: { fontSize: sp(TextSize.body), fontWeight: '400', textAlign: 'left' },
    arrow: { width: w(28), height: w(28) },
    sheetItem: {
      height: w(100),
      alignSelf: 'stretch',
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomWidth: w(1),
      borderBottomColor: Colours.divider,
    },
  };
});
