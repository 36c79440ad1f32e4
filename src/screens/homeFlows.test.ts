/** @jest-environment node */
import { BackendClient } from '../backend/BackendClient';
import {
  loopbackFetch,
  startLoopbackBackend,
  type LoopbackBackend,
} from '../testing/loopbackBackend';
import type { ScreenHandle } from '../ui/useScreen';
import { INITIAL_CUSTOMER_VIEW, loadCustomerView, loadStaffName } from './homeFlows';

/**
 * Replaced before each test, so the request count checked at the end covers one row's loads only.
 */
let backend: LoopbackBackend;

beforeEach(async () => {
  backend = await startLoopbackBackend();
});

afterEach(() => backend.close());

/** Starts one load of a home screen; `applied` receives what it puts on the screen. */
type Load = (
  client: BackendClient,
  screen: ScreenHandle,
  applied: (shown: unknown) => void,
) => Promise<void>;

// Each row fits one loader to `Load`. The customer loader hands over an update function, so the
// row runs it on the initial view to get a value to compare; the numeric 7 in the reply is
// expected as the text '7'.
it.each<[string, Load, unknown]>([
  [
    'the customer dashboard',
    (client, screen, applied) =>
      loadCustomerView(client, 'tok-1', screen, (update) => applied(update(INITIAL_CUSTOMER_VIEW))),
    { name: 'Late', points: '7', loading: false },
  ],
  [
    'a staff console',
    (client, screen, applied) => loadStaffName(client, 'tok-1', screen, 'Admin', applied),
    'Late',
  ],
])(
  '%s applies its answer, and drops one that arrives once the screen is gone',
  async (_, load, view) => {
    // The delay keeps the second answer pending long enough for `leave()` to run first.
    backend.reply({
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'success', name: 'Late', points: 7 }),
      delayMs: 50,
    });
    const client = new BackendClient(backend.origin, loopbackFetch());
    let shown = true;
    // `isShown` reads `shown` when called, so a load already waiting sees a later `leave()`.
    const screen: ScreenHandle = {
      isShown: () => shown,
      leave: () => (shown = false),
      showBar: () => undefined,
    };
    const applied = jest.fn();

    await load(client, screen, applied);
    expect(applied.mock.calls).toEqual([[view]]);

    // Signed out while the second load waits for its answer.
    const late = load(client, screen, applied);
    screen.leave();
    await late;
    // Two requests show that the second load was really sent, so the unchanged calls mean its
    // answer was dropped.
    expect(backend.requests).toHaveLength(2);
    expect(applied.mock.calls).toEqual([[view]]);
  },
);
