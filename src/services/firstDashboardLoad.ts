import type { BackendClient } from '../backend/BackendClient';
import { loadCustomerDashboard, type CustomerDashboardOutcome } from '../backend/endpoints';
import { homeScreenFor } from './RoleRouter';

/**
 * How long the gate keeps its spinner, at most, for the first answer of the home it opens. An
 * answer that comes within it is drawn with the home's first frame: on a slow processor, drawing
 * the home once with name and points is sooner than drawing it loading and then again.
 */
export const FIRST_ANSWER_WAIT_MS = 100;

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

/**
 * Starts the first load of the home the role opens and settles, with that load, once the home may
 * be opened: when its answer is in or `FIRST_ANSWER_WAIT_MS` has passed, whichever is first; at
 * once for the staff homes, which start none.
 */
export function loadBeforeOpening(
  backend: BackendClient,
  role: string,
  token: string,
): Promise<FirstDashboardLoad | undefined> {
  const load = startFirstDashboardLoad(backend, role, token);
  if (load === undefined) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const open = () => {
      clearTimeout(timer);
      resolve(load);
    };
    const timer = setTimeout(open, FIRST_ANSWER_WAIT_MS);
    load.done.then(open, open);
  });
}
