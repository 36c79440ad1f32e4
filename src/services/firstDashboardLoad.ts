import type { BackendClient } from '../backend/BackendClient';
import { loadCustomerDashboard, type CustomerDashboardOutcome } from '../backend/endpoints';
import { homeScreenFor } from './RoleRouter';

/** A customer home's first dashboard load, started before the home is drawn. */
export interface FirstDashboardLoad {
  /** Its outcome once the answer is in, null until then. */
  readonly outcome: CustomerDashboardOutcome | null;
  readonly done: Promise<CustomerDashboardOutcome>;
}

/**
 * Starts the first dashboard load of the home the role opens, when that is the customer home, so
 * that its request is on its way while the home is drawn; nothing for the staff homes.
 */
export function startFirstDashboardLoad(
  backend: BackendClient,
  role: string,
  token: string,
): FirstDashboardLoad | undefined {
  if (homeScreenFor(role) !== 'CustomerDashboard') return undefined;
  const load: {
    outcome: CustomerDashboardOutcome | null;
    done: Promise<CustomerDashboardOutcome>;
  } = { outcome: null, done: loadCustomerDashboard(backend, token) };
  // Registered first, so the outcome is set before any other reader of `done` runs.
  void load.done.then((outcome) => (load.outcome = outcome));
  return load;
}
