// The fixed operations of the home screens. The web portal knows each by its target text, which
// goes to the backend unchanged.

export interface OperationTileSpec {
  /**
   * Also the first part of what `tileLabel` announces, and the name by which tests find a tile's
   * button, so a new wording changes both.
   */
  title: string;
  /**
   * Left out, not set to an empty string, when a tile has none: `tileLabel` tests for undefined
   * only.
   */
  subtitle?: string;
  /** Material icon code point. */
  icon: number;
  /** 0xAARRGGBB */
  color: number;
  /**
   * Distinct for each tile in the lists below, while titles and icons repeat, so this is the field
   * that tells two tiles apart.
   */
  target: string;
}

/**
 * Without the subtitle, `tileLabel` announces these tiles by their title alone. A subtitle written
 * into one of the lists of this type is a compile error.
 */
export type ConsoleTileSpec = Omit<OperationTileSpec, 'subtitle'>;

// "Pay / Redeem" opens "points" and "Buy Points" opens "topup": the portal's names, not a mix-up.
export const CUSTOMER_TILES: readonly OperationTileSpec[] = [
  {
    title: 'Website Portal',
    subtitle: 'Full access to all services',
    icon: 0xf83f,
    color: 0xff536dfe,
    target: 'dashboard',
  },
  { title: 'Update Details', icon: 0xf006c, color: 0xff9c27b0, target: 'profile' },
  {
    title: 'Pay / Redeem',
    subtitle: 'pay via mpesa or points',
    icon: 0xf61a,
    color: 0xffff5722,
    target: 'points',
  },
  {
    title: 'Buy Points',
    subtitle: 'buy at a discount',
    icon: 0xf52c,
    color: 0xff00a34d,
    target: 'topup',
  },
  {
    title: 'Remote Printing',
    subtitle: 'Print Docs Remotely',
    icon: 0xf00c0,
    color: 0xff3f51b5,
    target: 'printing',
  },
  {
    title: 'Document Editing',
    subtitle: 'Automated Doc Editor',
    icon: 0xf030f,
    color: 0xff607d8b,
    target: 'editing',
  },
  {
    title: 'My Transactions',
    subtitle: 'Cyber Transactions',
    icon: 0xf00e1,
    color: 0xff009688,
    target: 'transactions',
  },
  {
    title: 'Current Offers',
    subtitle: 'offers for you',
    icon: 0xf520,
    color: 0xff0c7dd9,
    target: 'offers',
  },
];

/**
 * `satisfies` checks the shape while `as const` keeps the literal types, so code using the card
 * knows that its subtitle is present. Declaring it as `OperationTileSpec` would make the subtitle
 * possibly undefined.
 */
export const SUPPORT_CARD = {
  title: 'Need Customer Support?',
  subtitle: 'Get instant help with any order issues',
  icon: 0xf01f5,
  color: 0xff2196f3,
  target: 'support',
} as const satisfies OperationTileSpec;

// Titles and targets as the portal spells them ("comunication" included).
export const ADMIN_TILES: readonly ConsoleTileSpec[] = [
  { title: 'My Weekly Earnings', icon: 0xf8cf, color: 0xff212121, target: 'adminearnings' },
  { title: 'sign in/out Of Cyber', icon: 0xf00ad, color: 0xff673ab7, target: 'sign' },
  { title: 'POS', icon: 0xf8cf, color: 0xff0088cc, target: 'pos' },
  { title: 'Mpesa Statements', icon: 0xf8cf, color: 0xff0088cc, target: 'statements' },
  { title: 'Update Profile', icon: 0xf762, color: 0xff212121, target: 'adminprofile' },
  { title: 'Email Communications', icon: 0xf00ad, color: 0xff673ab7, target: 'comunication' },
  { title: 'Additional Features', icon: 0xf00ad, color: 0xff673ab7, target: 'admin_others' },
];

/**
 * Some titles also appear in `ADMIN_TILES` but open other targets: 'POS' leads to 'super_pos' here
 * and to 'pos' there. Copying an entry from one list to the other therefore needs its target
 * changed, not just its colour.
 */
export const ROOT_TILES: readonly ConsoleTileSpec[] = [
  { title: 'Manage Admins', icon: 0xf561, color: 0xff0d47a1, target: 'manage_admins' },
  { title: 'Manage Users', icon: 0xf540, color: 0xff00796b, target: 'manage_users' },
  {
    title: 'Email Communications',
    icon: 0xf00ad,
    color: 0xff00796b,
    target: 'super_comunication',
  },
  { title: 'users logins', icon: 0xf00ad, color: 0xff00796b, target: 'user_logins' },
  { title: 'Admin Logins', icon: 0xf00ad, color: 0xff00796b, target: 'admin_logins' },
  { title: 'POS', icon: 0xf01de, color: 0xffb71c1c, target: 'super_pos' },
  { title: 'Mpesa Statements', icon: 0xf8cf, color: 0xff2e7d32, target: 'super_statement' },
  { title: 'offers', icon: 0xf0155, color: 0xff37474f, target: 'super_offers' },
  { title: 'additions features', icon: 0xf0155, color: 0xffc2185b, target: 'others' },
];

/** What a screen reader announces for a tile: its title, then its subtitle. */
export function tileLabel(tile: { title: string; subtitle?: string }): string {
  // 'Buy Points' with its subtitle gives "Buy Points, buy at a discount"; 'Update Details' has
  // none and gives its title with no trailing comma.
  return tile.subtitle === undefined ? tile.title : `${tile.title}, ${tile.subtitle}`;
}
