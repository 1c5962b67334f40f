/*
 * Checks which purchase controls appear for a given content mode and price, how they look and
 * whether they react to a press. Tables of cases cover the modes, zero and null prices and
 * loading; prices are written as strings and turned into Decimal objects inside each test.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Decimal } from 'decimal.js';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colours } from '@/facilities/colors';
import { BuyButton, PaymentDialogContent, PurchaseSection } from '@/widgets/purchase_section';

/**
 * Merges a style array into one object, later entries winning, so single properties can be
 * compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('BuyButton', () => {
  // Loading outranks a purchase: mode 1 while loading is grey and reads 收集, with only the accent
  // label colour telling it apart from mode 0. A null mode behaves like 0.
  test.each([
    // contentMode, price, loading, label (null: no button), fill, label colour, takes a tap
    [0, '6.5', false, '收集', Colours.accentLight, Colours.white, true],
    [null, '6.5', false, '收集', Colours.accentLight, Colours.white, true],
    [0, '6.5', true, '收集', Colours.border, Colours.white, false],
    [1, '6.5', false, '已收集', undefined, Colours.accentLight, false],
    [1, '6.5', true, '收集', Colours.border, Colours.accentLight, false],
    [2, '6.5', false, null, null, null, false],
    [3, '6.5', false, null, null, null, false],
    [0, '0', false, null, null, null, false],
    [0, null, false, null, null, null, false],
  ])('contentMode %p, price %p, loading %p', async (mode, price, loading, label, fill, ink, taps) => {
    let pressed = 0;
    render(
      <BuyButton
        contentMode={mode}
        price={price === null ? null : new Decimal(price)}
        loading={loading}
        onPress={() => pressed++}
      />,
    );
    // queryByTestId returns null where getByTestId would throw, so absence can be asserted.
    if (label === null) {
      expect(screen.queryByTestId('purchase-button')).toBeNull();
      return;
    }
    const button = screen.getByTestId('purchase-button');
    expect(button).toHaveTextContent(label);
    // A bought button has no fill of its own, hence the expected undefined.
    expect(flat(button.props.style).backgroundColor).toBe(fill);
    expect(flat(screen.getByText(label).props.style).color).toBe(ink);
    // The press is made in the inactive states too, where the counter must stay at 0.
    await userEvent.setup().press(button);
    expect(pressed).toBe(taps ? 1 : 0);
  });
});

describe('PurchaseSection', () => {
  // Each row breaks one condition: the first has a good price but the wrong mode, the other two
  // the right mode but no positive price.
  test.each([
    [1, '6.5'],
    [0, '0'],
    [0, null],
  ])('contentMode %p with price %p: nothing', (mode, price) => {
    render(
      <PurchaseSection
        contentMode={mode}
        price={price === null ? null : new Decimal(price)}
        privateArtCount={2}
        onPress={() => undefined}
      />,
    );
    expect(screen.queryByTestId('purchase-section')).toBeNull();
  });

  test('the notes link shows only when it can open the notes, and opens them', async () => {
    const taps: string[] = [];
    const props = {
      contentMode: 0,
      price: new Decimal('30'),
      privateArtCount: 6,
      onPress: () => taps.push('buy'),
    };
    const { rerender } = render(<PurchaseSection {...props} />);
    expect(screen.getByText('其他图片已被作者锁定，本作品还有6张，您需要付费收集后继续浏览')).toBeTruthy();
    expect(screen.queryByText('付费须知')).toBeNull();
    // Adding the handler to the same props is what makes the link appear.
    rerender(<PurchaseSection {...props} onDescPress={() => taps.push('notes')} />);
    const user = userEvent.setup();
    await user.press(screen.getByText('付费须知'));
    await user.press(screen.getByTestId('purchase-section-button'));
    // The order shows that each control calls its own handler.
    expect(taps).toEqual(['notes', 'buy']);
    expect(screen.getByText('收集 ¥30')).toBeTruthy();
  });
});

describe('PaymentDialogContent', () => {
  test.each([
    ['6.5', '6.5'],
    [null, '0'],
  ])('price %p reads %p; WeChat takes the tap', async (price, shown) => {
    let paid = 0;
    render(
      <PaymentDialogContent price={price === null ? null : new Decimal(price)} onWeChat={() => paid++} />,
    );
    // The amount sits in a text element of its own, so it can be matched exactly, without the
    // words around it.
    expect(screen.getByText(shown)).toBeTruthy();
    await userEvent.setup().press(screen.getByTestId('pay-wechat'));
    expect(paid).toBe(1);
  });
});
