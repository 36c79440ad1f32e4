import { useEffect } from 'react';

import { createDeviceAuthenticator } from '../security/DeviceAuthenticator';
import { useScreen } from '../ui/useScreen';
import { GateSpinner } from './GateSpinner';
import type { ScreenProps } from '../services/navigation';
import { useRoleRouter } from '../services/RoleRouter';
import { useServices } from '../services/services';
import { beginStart } from './startup';

/** The first screen of every run: a spinner while it decides where the run begins. */
export function StartupGate({ route }: ScreenProps<'Gate'>) {
  const screen = useScreen();
  const router = useRoleRouter(screen);
  const { platform, session } = useServices();
  const shownSince = route.params?.shownSince;

  useEffect(
    () =>
      beginStart({
        session,
        authenticator: createDeviceAuthenticator(platform.biometrics),
        log: platform.log,
        links: platform.launchLinks,
        shownSince,
        routing: {
          isShown: screen.isShown,
          openHome: router.openHome,
          openLogin: router.openLogin,
        },
      }),
    [platform, session, screen, router, shownSince],
  );

  return <GateSpinner />;
}
