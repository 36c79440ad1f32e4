import { StaffConsole, type StaffConsoleConfig } from './StaffConsole';
import { ROOT_TILES } from './tiles';

export const ROOT_CONSOLE: StaffConsoleConfig = {
  accent: 0xff1a237e,
  title: 'Tevago Root Console',
  signOutLabel: 'Exit Root Console',
  greeting: 'Root Access Mode,',
  // A space, the shield U+1F6E1 and the emoji presentation selector U+FE0F.
  nameSuffix: ' \u{1F6E1}\u{FE0F}',
  sectionTitle: 'System Control Panels',
  sectionHint: 'Global Root Commands',
  sectionHintColor: 0xffff8f00,
  defaultName: 'Super Admin',
  tiles: ROOT_TILES,
};

/** The home screen of the role "superadmin". */
export function RootConsole({ token }: { token: string }) {
  return <StaffConsole token={token} config={ROOT_CONSOLE} />;
}
