/*
 * Renders the parts through which a reader buys a work: a section under the images, a button for
 * the bottom bar, and the contents of the payment and notes dialogs. The content mode and the
 * price decide whether the section and the bar button appear at all; a work without a positive
 * price gets neither. Nothing here holds state or performs a payment: presses go straight to the
 * caller's callbacks, and the caller passes new props once the mode or loading state changes.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { AssetsPath } from '@/facilities/assets_paths';
import { Colours } from '@/facilities/colors';
import type { Decimal } from '@/facilities/network/entity';
import { makeStyles } from '@/facilities/screen_util';
import { TextSize } from '@/facilities/text_sizes';
import { AppText } from '@/widgets/app_text';
import { AssetImage } from '@/widgets/asset_image';

/**
 * Null and undefined both mean that no price is known; the helpers below treat them alike.
 */
type Price = Decimal | null | undefined;

/**
 * Tests the object, not its amount: a Decimal of zero is truthy and prints '0' by itself, and a
 * missing price gives the same text. Trailing zeros are dropped, so 6.50 reads 6.5.
 */
const priceText = (price: Price): string => (price ? price.toString() : '0');
/**
 * The double negation keeps the result a boolean when the price is missing. Zero and negative
 * amounts count as not priced.
 */
const isPriced = (price: Price): boolean => !!price && price.greaterThan(0);

export interface PurchaseSectionProps {
  /** The viewer's relation to the work: 0 is a reader who has not bought it. */
  contentMode: number | null;
  /**
   * Must be above zero for the section to show; it is then printed after the ¥ sign on the button.
   */
  price: Price;
  /** How many images stay locked. */
  privateArtCount: number;
  /**
   * Called by the section's buy button without arguments; the section does not disable itself
   * afterwards, so the caller deals with repeated presses.
   */
  onPress: () => void;
  /** Opens the purchase notes; without it there is no "付费须知" link. */
  onDescPress?: () => void;
}

/** Under a priced work's images, for a reader who has not bought it: what is locked and the buy button. */
export function PurchaseSection({
  contentMode,
  price,
  privateArtCount,
  onPress,
  onDescPress,
}: PurchaseSectionProps) {
  // Called before the early return below, since hooks must run in the same order on every render,
  // including those that draw nothing.
  const styles = useStyles();
  // The mode must be exactly 0, so a null mode hides the section, although BuyButton still offers
  // the purchase in that case.
  if (contentMode !== 0 || !isPriced(price)) return null;
  return (
    <View style={styles.section} testID="purchase-section">
      <View style={styles.divider} />
      <AppText style={styles.lead}>
        {`其他图片已被作者锁定，本作品还有${privateArtCount}张，您需要付费收集后继续浏览`}
      </AppText>
      <AppText style={styles.plea}>(作者需要大家支持才有更多动力继续创作，欢迎小伙伴们多多收集作品)</AppText>
      <Pressable testID="purchase-section-button" onPress={onPress} style={styles.sectionButton}>
        <AppText style={styles.sectionButtonLabel}>{`收集 ¥${priceText(price)}`}</AppText>
      </Pressable>
      {onDescPress ? (
        <Pressable onPress={onDescPress} style={styles.descLink}>
          <AppText style={styles.descLinkLabel}>付费须知</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The inside of the payment dialog: the price and the one way to pay. */
export function PaymentDialogContent({ price, onWeChat }: { price: Price; onWeChat: () => void }) {
  // The dialog does not check the price itself: a missing one is shown as 0 and the WeChat button
  // stays active, so the decision to open it belongs to the caller.
  const styles = useStyles();
  return (
    <View style={styles.payment}>
      <AppText style={styles.paymentTitle}>支付确认</AppText>
      <AppText style={styles.lead}>
        支付
        <AppText style={styles.amount}>{priceText(price)}</AppText>
        {'元，解锁并收集本作品 \n 感谢支持作者'}
      </AppText>
      <Pressable testID="pay-wechat" onPress={onWeChat} style={styles.wechat}>
        <AssetImage path={AssetsPath.icon('ic_withdraw_wechat.png')} style={styles.wechatIcon} />
        <AppText style={styles.wechatLabel}>微信</AppText>
      </Pressable>
    </View>
  );
}

/** The inside of the purchase notes dialog. */
export function PurchaseDescContent({ title, content }: { title: string; content: string }) {
  // Both texts come from the caller and are shown as they are.
  const styles = useStyles();
  return (
    <View style={styles.desc}>
      <AppText style={styles.descTitle}>{title}</AppText>
      <AppText style={styles.descContent}>{content}</AppText>
    </View>
  );
}

export interface BuyButtonProps {
  /**
   * 1 means bought, and 2 and 3 hide the button; other values, null included, are offered the
   * purchase.
   */
  contentMode: number | null;
  price: Price;
  /** While the work loads the button is grey and takes no tap. */
  loading: boolean;
  /**
   * Reached only when the work is neither bought nor loading.
   */
  onPress: () => void;
}

/** The bottom bar's buy button: none for the author, a manager or a free work. */
export function BuyButton({ contentMode, price, loading, onPress }: BuyButtonProps) {
  // No hook runs in this component, so it can return at once. The price is checked for a bought
  // work as well: mode 1 with a price of 0 shows no button.
  if (contentMode === 2 || contentMode === 3 || !isPriced(price)) return null;
  // Loading and bought are passed on separately, and PurchaseButton decides which of them wins.
  return <PurchaseButton isPurchased={contentMode === 1} enabled={!loading} onPress={onPress} />;
}

/** The bar button itself: grey while disabled, outlined once bought, filled while it can buy. */
export function PurchaseButton({
  isPurchased,
  enabled,
  onPress,
}: {
  /**
   * While the button is disabled this changes only the label colour; once enabled it also changes
   * the text and the frame, and removes the press handler.
   */
  isPurchased: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  // Checked before isPurchased, so a bought work that is still loading is grey and reads 收集. A
  // plain View is used instead of a Pressable, so there is nothing to take a tap.
  if (!enabled) {
    return (
      <View testID="purchase-button" style={[styles.barButton, styles.barButtonDisabled]}>
        <AppText style={[styles.barButtonLabel, isPurchased ? styles.accentLabel : styles.whiteLabel]}>
          收集
        </AppText>
      </View>
    );
  }
  // Also a plain View: a work already bought can't be bought again from here.
  if (isPurchased) {
    return (
      <View testID="purchase-button" style={[styles.barButton, styles.barButtonPurchased]}>
        <AppText style={[styles.barButtonLabel, styles.accentLabel]}>已收集</AppText>
      </View>
    );
  }
  // The one branch that uses onPress. All three branches carry the same test ID, so the button is
  // found in whichever state it is.
  return (
    <Pressable testID="purchase-button" onPress={onPress} style={[styles.barButton, styles.barButtonActive]}>
      <AppText style={[styles.barButtonLabel, styles.whiteLabel]}>收集</AppText>
    </Pressable>
  );
}

/**
 * The three bar button states add only fill or border to barButton, which fixes width and height,
 * so the bar doesn't shift when the state changes. The lead style is shared by the section and the
 * payment dialog, so an edit to it affects both.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  section: { marginTop: w(40), alignItems: 'center' },
  divider: { alignSelf: 'stretch', height: w(1), backgroundColor: Colours.divider },
  lead: { marginTop: w(30), fontSize: sp(TextSize.body), color: Colours.text333, textAlign: 'center' },
  plea: { marginTop: w(16), fontSize: sp(TextSize.fine), color: Colours.text999, textAlign: 'center' },
  sectionButton: {
    marginTop: w(30),
    borderRadius: w(40),
    backgroundColor: Colours.accentLight,
    paddingHorizontal: w(60),
    height: w(80),
    justifyContent: 'center',
  },
  sectionButtonLabel: { color: Colours.white, fontSize: sp(TextSize.heading) },
  descLink: { marginTop: w(20), padding: w(10) },
  descLinkLabel: { fontSize: sp(TextSize.caption), color: Colours.text999 },
  payment: { padding: w(40), alignItems: 'center' },
  paymentTitle: { fontSize: sp(TextSize.barTitle), fontWeight: '700', color: Colours.text333 },
  amount: { fontSize: sp(TextSize.amount), color: Colours.accentLight },
  wechat: { marginTop: w(40), alignItems: 'center' },
  wechatIcon: { width: w(80), height: w(80) },
  wechatLabel: { marginTop: w(10), fontSize: sp(TextSize.label), color: Colours.text666 },
  desc: { padding: w(40) },
  descTitle: {
    fontSize: sp(TextSize.heading),
    fontWeight: '700',
    textAlign: 'center',
    color: Colours.text333,
  },
  descContent: { marginTop: w(20), fontSize: sp(TextSize.caption), color: Colours.text666 },
  barButton: {
    width: w(140),
    height: w(60),
    borderRadius: w(8),
    marginLeft: w(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  barButtonDisabled: { backgroundColor: Colours.border },
  barButtonPurchased: { borderWidth: w(2), borderColor: Colours.accentLight },
  barButtonActive: { backgroundColor: Colours.accentLight },
  barButtonLabel: { fontSize: sp(TextSize.label) },
  accentLabel: { color: Colours.accentLight },
  whiteLabel: { color: Colours.white },
}));
