// Icons are given as code points of the standard Material icon font. This table maps each to its
// glyph name, and the glyph map below holds only the glyphs the app draws, so no whole icon set
// is loaded. A change of icon font touches this file alone.
import createIconSet from '@expo/vector-icons/build/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { argb } from './colors';
import { ICON_FONT_FAMILY } from './iconFont';

const glyphs = {
  'account-balance-wallet': 59472,
  'add-circle-outline': 57672,
  'admin-panel-settings': 61245,
  analytics: 61246,
  'card-giftcard': 59638,
  'chevron-right': 58828,
  'edit-note': 59205,
  fingerprint: 59661,
  'hourglass-empty': 59531,
  language: 59540,
  logout: 59834,
  'monetization-on': 57955,
  'person-outline': 59391,
  'phone-android': 58148,
  pin: 61509,
  'point-of-sale': 61822,
  print: 59565,
  refresh: 58837,
  'receipt-long': 61294,
  'settings-applications': 59577,
  'signal-cellular-connected-no-internet-4-bar': 57805,
  stars: 59600,
  storage: 57819,
  'support-agent': 61666,
  'system-update': 58922,
  visibility: 59636,
  'visibility-off': 59637,
  wifi: 58942,
} as const;

type GlyphName = keyof typeof glyphs;

const codePoints: Record<number, GlyphName> = {
  0xe041: 'account-balance-wallet', // account_balance_wallet
  0xf0078: 'phone-android', // phone_android_rounded
  0xf009c: 'pin', // pin_rounded
  0xf4a1: 'visibility', // visibility_outlined
  0xf4a0: 'visibility-off', // visibility_off_outlined
  0xf762: 'fingerprint', // fingerprint_rounded
  0xf88b: 'logout', // logout_rounded
  0xf7fe: 'hourglass-empty', // hourglass_empty_rounded
  0xf02bf: 'wifi', // wifi_rounded
  0xf017e: 'signal-cellular-connected-no-internet-4-bar', // signal_cellular_connected_no_internet_4_bar_rounded
  0xf020c: 'system-update', // system_update_rounded
  0xf83f: 'language', // language_rounded
  0xf006c: 'person-outline', // person_outline_rounded
  0xf61a: 'card-giftcard', // card_giftcard_rounded
  0xf52c: 'add-circle-outline', // add_circle_outline_rounded
  0xf00c0: 'print', // print_rounded
  0xf030f: 'edit-note', // edit_note_rounded
  0xf00e1: 'receipt-long', // receipt_long_rounded
  0xf520: 'account-balance-wallet', // account_balance_wallet_rounded
  0xf01d5: 'stars', // stars_rounded
  0xf01f5: 'support-agent', // support_agent_rounded
  0xf63b: 'chevron-right', // chevron_right_rounded
  0xf8cf: 'monetization-on', // monetization_on_rounded
  0xf00ad: 'point-of-sale', // point_of_sale_rounded
  0xf561: 'analytics', // analytics_rounded
  0xf540: 'admin-panel-settings', // admin_panel_settings_rounded
  0xf01de: 'storage', // storage_rounded
  0xf0155: 'settings-applications', // settings_applications_rounded
  0xe5d5: 'refresh', // refresh: the web preview's Refresh action
};

const MaterialIcons = createIconSet(
  glyphs,
  ICON_FONT_FAMILY,

  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export function loadIconFont(): Promise<void> {
  return MaterialIcons.loadFont();
}

export function glyphName(codePoint: number): GlyphName {
  const name = codePoints[codePoint];
  if (name === undefined) throw new Error(`No glyph for icon 0x${codePoint.toString(16)}`);
  return name;
}

export interface IconProps {
  codePoint: number;
  /** 0xAARRGGBB */
  color: number;
  size?: number;
  style?: StyleProp<TextStyle>;
}

export function Icon({ codePoint, color, size = 24, style }: IconProps) {
  return (
    <MaterialIcons
      name={glyphName(codePoint)}
      color={argb(color)}
      size={size}
      style={style}
      // A glyph is decoration: whatever it sits in is named in words. On Android this also keeps
      // it out of the accessibility tree; on the web its private-use character stays out of names.
      accessible={false}
      aria-hidden
    />
  );
}
