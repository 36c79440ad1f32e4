import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { createDeviceAuthenticator } from '../security/DeviceAuthenticator';
import { useScreen } from '../ui/useScreen';
import { GateSpinner } from './GateSpinner';
import type { RootRoute, ScreenProps } from '../services/navigation';
import { loadBeforeOpening } from '../services/firstDashboardLoad';
import { useRoleRouter } from '../services/RoleRouter';
import { useServices, type Services } from '../services/services';
import { beginStart, type GateRouting } from './startup';

/** Runs the gate's start once: where the run begins is handed to `routing`. */
function useGateStart(
  { platform, session }: Services,
  routing: GateRouting,
  shownSince: number | undefined,
) {
  useEffect(
    () =>
      beginStart({
        session,
        authenticator: createDeviceAuthenticator(platform.biometrics),
        log: platform.log,
        links: platform.launchLinks,
        shownSince,
        routing,
      }),
    [platform, session, routing, shownSince],
  );
}

/** The first screen of every run: a spinner while it decides where the run begins. */
export function StartupGate({ route }: ScreenProps<'Gate'>) {
  const screen = useScreen();
  const router = useRoleRouter(screen);
  const services = useServices();
  const { backend } = services;
  // Set once the home is chosen: while its first answer is awaited, nothing else leaves.
  const decided = useRef(false);
  const routing = useMemo<GateRouting>(() => {
    const isShown = () => !decided.current && screen.isShown();
    return {
      isShown,
      openHome: (role, token) => {
        if (!isShown()) return;
        decided.current = true;
        void loadBeforeOpening(backend, role, token).then((firstLoad) =>
          router.openHome(role, token, firstLoad),
        );
      },
      openLogin: () => {
        if (isShown()) router.openLogin();
      },
    };
  }, [screen, router, backend]);
  useGateStart(services, routing, route.params?.shownSince);
  return <GateSpinner />;
}

/**
 * The gate of a start whose app loaded after the gate's wait (a slow phone): it decides before
 * any screen of the app is drawn, and hands over the screen it opens, so that the app's first
 * drawing is that screen rather than the gate again.
 */
export function GateBeforeApp({
  services,
  shownSince,
  children,
}: {
  services: Services;
  shownSince: number;
  children: (opened: RootRoute) => ReactNode;
}) {
  const [opened, setOpened] = useState<RootRoute | null>(null);
  const shown = useRef(true);
  const routing = useMemo<GateRouting>(() => {
    const open = (route: RootRoute) => {
      if (!shown.current) return;
      shown.current = false;
      setOpened(route);
    };
    return {
      isShown: () => shown.current,
      openHome: (role, token) => {
        if (!shown.current) return;
        shown.current = false;
        void loadBeforeOpening(services.backend, role, token).then((firstLoad) =>
          setOpened({ name: 'Home', params: { role, token, firstLoad } }),
        );
      },
      openLogin: () => open({ name: 'Login' }),
    };
  }, [services]);
  useGateStart(services, routing, shownSince);
  return opened === null ? <GateSpinner /> : children(opened);
}
