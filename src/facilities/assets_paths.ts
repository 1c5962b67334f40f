/** The images shipped with the app, by folder. */
export const ICON_NAMES = [
  'ic_account.png',
  'ic_account2.png',
  'ic_account_focused.png',
  'ic_add.png',
  'ic_add_art.png',
  'ic_add_tag.png',
  'ic_add_tag2.png',
  'ic_alert_yellow.png',
  'ic_arrow_down.png',
  'ic_arrow_right.png',
  'ic_author_corner_mark.png',
  'ic_back_arrow_colored.png',
  'ic_back_arrow_light.png',
  'ic_check.png',
  'ic_clear.png',
  'ic_collected.png',
  'ic_favorite_checked.png',
  'ic_favorite_unchecked.png',
  'ic_free_tag.png',
  'ic_home_normal.png',
  'ic_home_selected.png',
  'ic_me_normal.png',
  'ic_me_selected.png',
  'ic_message_normal.png',
  'ic_message_selected.png',
  'ic_more_colored.png',
  'ic_more_light.png',
  'ic_my_production.png',
  'ic_parity.png',
  'ic_password.png',
  'ic_password_focused.png',
  'ic_posting.png',
  'ic_profile.png',
  'ic_purchase_corner_mark.png',
  'ic_remove_art.png',
  'ic_remove_tag.png',
  'ic_search_normal.png',
  'ic_search_selected.png',
  'ic_settings.png',
  'ic_sys_avatar.png',
  'ic_sys_msg.png',
  'ic_upload_camera.png',
  'ic_upload_retry.png',
  'ic_wechat.png',
  'ic_weibo.png',
  'ic_weibo_2.png',
  'ic_weibo_blank.png',
  'ic_weibo_mini.png',
  'ic_withdraw_wechat.png',
] as const;

/**
 * `as const` keeps each name as a literal type, from which `FragmentName` is built. A new image
 * needs its file, its name here and its registry entry together, or the registry test fails.
 */
export const FRAGMENT_NAMES = [
  'bad_art_holder.jpg',
  'blank_avatar.png',
  'charactar_assigned.png',
  'default_avatar.png',
  'disconnect_holder.png',
  'empty_holder.png',
  'header_place_holder.png',
  'image_error_holder.png',
  'image_holder.png',
  'sign_in_header_bg.png',
  'sign_in_header_character.png',
  'sign_in_header_logo.png',
  'splash_bg_1242_2208.png',
  'stage_character.png',
  'stage_star.png',
  'thumb_holder.png',
  'weibo_assigned_stride_bg.png',
] as const;

/** The loading animation, in playing order. */
export const FRAME_NAMES: readonly string[] = Array.from({ length: 33 }, (_, i) => `pelunka_${i}.png`);

/**
 * Indexing the list type by number gives the union of its names, so a misspelled icon is a compile
 * error.
 */
export type IconName = (typeof ICON_NAMES)[number];
export type FragmentName = (typeof FRAGMENT_NAMES)[number];

/** Paths of the bundled images, as the image registry keys them. */
export const AssetsPath = {
  // The result is a key for `assetSource`, not something an image view can draw: 'ic_add.png'
  // becomes 'assets/icons/ic_add.png'.
  icon(name: IconName): string {
    return `assets/icons/${name}`;
  },
  // The extension comes with the name, since this folder mixes .png and .jpg files.
  fragments(name: FragmentName): string {
    return `assets/fragments/${name}`;
  },
  // Takes plain strings, so unlike the two methods above it accepts a wrong name without a compile
  // error. Order is kept, which the animation relies on, and each call returns a new array, so two
  // results are never identical by reference.
  frames(names: readonly string[]): string[] {
    return names.map((name) => `assets/frames/${name}`);
  },
} as const;
