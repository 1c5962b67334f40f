/** Turns a 0xAARRGGBB colour into a React Native colour string (0x66000000 is 40 % black). */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not an ARGB colour: ${value}`);
  }
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `rgb(${r},${g},${b})`;
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
}

/** The palette used throughout the app; views take their colours from here only. */
export const Colours = {
  /** Buttons, cursors, the spinner, the theme. */
  accent: argb(0xfffa7199),
  /** The confirm label of dialogs. */
  accentLight: argb(0xffff86a8),
  /** The error and sign-in texts. */
  accentStrong: argb(0xffff6599),
  link: argb(0xff2196f3),
  black: argb(0xff000000),
  text333: argb(0xff333333),
  text666: argb(0xff666666),
  text999: argb(0xff999999),
  textCcc: argb(0xffcccccc),
  /** The hint of the search field. */
  hintLight: argb(0xffdfdfdf),
  /** The pill behind the search field. */
  fieldBackground: argb(0xfff5f5f5),
  border: argb(0xffdcdcdc),
  divider: argb(0xffededed),
  toastBackground: argb(0x66000000),
  /** The dimmed page behind a dialog or sheet. */
  barrier: argb(0x8a000000),
  /** The shadow under bars and dialogs. */
  shadow: argb(0x33000000),
  /** The wash behind the sign-in prompt, top to bottom. */
  signInWashTop: argb(0xffffe1ea),
  signInWashBottom: argb(0x00d8d8d8),
  white: argb(0xffffffff),
  /** White for the system bars, by the name the bar styles carry. */
  systemBarWhite: 'white',
  /** The dimmed layer under the sign-in busy mark. */
  scrim25: 'rgba(0,0,0,0.25)',
  /** The unread mark on the navigation bar. */
  unreadDot: argb(0xffff0000),
  /** The three rings of the navigation bar's shadow, outermost first. */
  navShadowOuter: 'rgba(0,0,0,0.03)',
  navShadowMiddle: 'rgba(0,0,0,0.05)',
  navShadowInner: 'rgba(0,0,0,0.08)',
  /** The glow under the posting button. */
  postingGlow: argb(0xffffa5bf),
  transparent: 'transparent',
  /** The withdraw button while a withdrawal may be asked for. */
  withdrawEnabled: argb(0xfffb5a45),
  // Shared widgets.
  timeText: argb(0xffd1d1d1),
  posterTitle: argb(0xfffa668e),
  addTagFill: argb(0xfffbe2e9),
  infoCardShadow: argb(0xffffedf2),
  infoCardSpinner: argb(0xffff82a6),
  weiboPill: argb(0xffff5d8c),
  weiboPillShadow: argb(0x88ff608e),
  strideShadow: argb(0x80bbbbbb),
  shade60: argb(0x99000000),
  shade40: argb(0x66000000),
  shade10: argb(0x19000000),
  emptyFrame: argb(0xfff5f5f5),
  // Upload tiles and publishing.
  /** The frame of a locked image while the free images are chosen. */
  freeFrameOff: argb(0xffd8d8d8),
  /** The add-image cell of the publishing grid. */
  addArtFill: argb(0xfff2f2f2),
  /** Page backgrounds of the tag input page. */
  pageGrey: argb(0xfff5f5f5),
  /** The red bar of the keyboard test page. */
  keyboardTestBar: argb(0xfff44336),
  // The Mine tab, the message rows and the author page.
  /** The pink wash at the top of the Mine tab, top to bottom. */
  mineWashTop: argb(0xffff598a),
  mineWashBottom: argb(0x00ff8cae),
  /** The border of the author page's avatar. */
  authorAvatarBorder: argb(0xffffbed6),
  /** The author page's "作者微信" label. */
  weChatGreen: argb(0xff73d13d),
} as const;

/** The picker's look options, written the way the picker takes them (#AARRGGBB, iOS #RRGGBB). */
export const PickerColours = {
  accent: '#FFFA7199',
  title: '#FFFFFFFF',
  iosFill: '#FA7199',
} as const;
