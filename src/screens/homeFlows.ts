// The flows behind the home screens, kept apart from their looks.
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { BackendClient } from '../backend/BackendClient';
import type { FirstDashboardLoad } from '../services/firstDashboardLoad';
import { useServices } from '../services/services';
import {
  loadCustomerDashboard,
  loadStaffDashboard,
  type CustomerDashboardOutcome,
  type StaffDashboardOutcome,
} from '../backend/endpoints';
import { openTarget } from '../backend/WebSessionLauncher';
import type { ScreenHandle } from '../ui/useScreen';

export interface CustomerView {
  /** Never shown before the first load completes. */
  name: string;
  points: string;
  loading: boolean;
}

export const INITIAL_CUSTOMER_VIEW: CustomerView = { name: '', points: '0', loading: true };
export const DEFAULT_CUSTOMER_NAME = 'Customer';

/**
 * The view after one completed load. A failure shows the default name and keeps the points of the
 * last good load; so does a good answer without points.
 */
export function customerViewAfter(
  view: CustomerView,
  outcome: CustomerDashboardOutcome,
): CustomerView {
  if (outcome.kind === 'loaded') {
    return { name: outcome.name, points: outcome.points ?? view.points, loading: false };
  }
  return { name: DEFAULT_CUSTOMER_NAME, points: view.points, loading: false };
}

/** The staff screens' name: the backend's, or the screen's default when it gives none. */
export function staffNameAfter(outcome: StaffDashboardOutcome, defaultName: string): string {
  return outcome.kind === 'loaded' ? (outcome.name ?? defaultName) : defaultName;
}

/**
 * One load of the customer's dashboard, applied in one step when its answer arrives; an answer
 * that arrives once the screen is gone (after sign-out) is dropped.
 */
export async function loadCustomerView(
  backend: BackendClient,
  token: string,
  screen: ScreenHandle,
  apply: (update: (view: CustomerView) => CustomerView) => void,
  started: Promise<CustomerDashboardOutcome> = loadCustomerDashboard(backend, token),
): Promise<void> {
  const outcome = await started;
  if (screen.isShown()) apply((view) => customerViewAfter(view, outcome));
}

/** The view the customer home is first drawn with: the first load's, when it is already in. */
export function firstCustomerView(firstLoad: FirstDashboardLoad | undefined): CustomerView {
  return firstLoad?.outcome
    ? customerViewAfter(INITIAL_CUSTOMER_VIEW, firstLoad.outcome)
    : INITIAL_CUSTOMER_VIEW;
}

/** The staff screens' one name load; dropped, like the customer's, once the screen is gone. */
export async function loadStaffName(
  backend: BackendClient,
  token: string,
  screen: ScreenHandle,
  defaultName: string,
  apply: (name: string) => void,
): Promise<void> {
  const outcome = await loadStaffDashboard(backend, token);
  if (screen.isShown()) apply(staffNameAfter(outcome, defaultName));
}

/**
 * Opens an operation's portal page with this screen's own token. Not awaited: every tap starts a
 * request of its own, and the launcher reports on the screen. A page whose session has ended
 * (signed out, or another sign-in) by the time its address arrives is not opened. The function
 * stays the same when the token is given later (a home drawn ahead gets it when shown), so its
 * tiles are not drawn again for it.
 */
export function useOpenOperation(token: string, screen: ScreenHandle): (target: string) => void {
  const { backend, platform, session } = useServices();
  const given = useRef(token);
  useLayoutEffect(() => {
    given.current = token;
  }, [token]);
  return useCallback(
    (target: string) => {
      const asking = session.sessionMark();
      void openTarget(
        {
          client: backend,
          linkOpener: platform.linkOpener,
          log: platform.log,
          sessionStillStored: () => session.isStillStored(asking),
        },
        given.current,
        target,
        screen,
      );
    },
    [backend, platform, session, screen],
  );
}
