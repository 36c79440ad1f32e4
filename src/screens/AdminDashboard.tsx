/*
 * Draws the admin home by handing a fixed configuration and the given token to the shared
 * `StaffConsole`; the wording, the colours and the tiles are what sets this home apart.
 */
import { HomeColors } from './homeParts';
import { StaffConsole, type StaffConsoleConfig } from './StaffConsole';
import { ADMIN_TILES } from './tiles';

export const ADMIN_CONSOLE: StaffConsoleConfig = {
  accent: 0xff673ab7,
  title: 'Tevago Cyber Admin',
  signOutLabel: 'Sign Out',
  greeting: 'Welcome back,',
  nameSuffix: ' 👋',
  sectionTitle: 'Management Core',
  sectionHint: 'Tap operation to launch features',
  sectionHintColor: HomeColors.purple,
  defaultName: 'Admin',
  tiles: ADMIN_TILES,
};

/** The home screen of the role "admin". */
export function AdminDashboard({ token }: { token: string }) {
  return <StaffConsole token={token} config={ADMIN_CONSOLE} />;
}
