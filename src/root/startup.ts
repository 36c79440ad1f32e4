// Where a run begins: the start check, the launch-link handling and the restore it triggers.
import type { DebugLog, LaunchLinks, Subscription } from '../platform/types';
import {
  promptWithinLimit,
  UNLOCK_AT_START_REASON,
  type DeviceAuthenticator,
} from '../security/DeviceAuthenticator';
import type { SessionStore } from '../security/SessionStore';

export const START_DELAY_MS = 300;

export const DEEP_LINK_ERROR = 'Deep link error: ';
export const UNLOCK_FAILED = 'Startup biometric login failed: ';
export const SESSION_READ_FAILED = 'Startup session read failed: ';

/** How the gate leaves; both calls do nothing once the gate is no longer shown. */
export interface GateRouting {
  isShown(): boolean;
  openHome(role: string, token: string): void;
  openLogin(): void;
}

export interface StartDeps {
  session: SessionStore;
  authenticator: DeviceAuthenticator;
  log: DebugLog;
  routing: GateRouting;
}

/** The dashboard link: host "dashboard" in any letter case. Throws when it is not a web address. */
export function isDashboardLink(link: string): boolean {
  return new URL(link).hostname.toLowerCase() === 'dashboard';
}

/** The stored session, the fingerprint unlock, or the login screen. */
export async function runStartCheck({
  session,
  authenticator,
  log,
  routing,
}: StartDeps): Promise<void> {
  let fingerprintOn;
  try {
    const stored = await session.readSession();
    // An empty token still counts as a stored session here.
    if (stored.token !== null && stored.role !== null) {
      routing.openHome(stored.role, stored.token);
      return;
    }
    // Read only now: a damaged switch must not keep a stored session from opening.
    fingerprintOn = await session.isBiometricEnabled();
  } catch (error) {
    log.log(SESSION_READ_FAILED + String(error));
    routing.openLogin();
    return;
  }
  if (!fingerprintOn) {
    routing.openLogin();
    return;
  }
  try {
    const available = await authenticator.unlockAvailable();
    const token = await session.readBiometricToken();
    const role = await session.readBiometricRole();
    // A dashboard link may have replaced the gate meanwhile: no prompt over another screen.
    if (!routing.isShown()) return;
    if (available && token !== null && role !== null) {
      // A prompt left unanswered ends as a failed one does, at the login screen.
      if (await promptWithinLimit(authenticator, UNLOCK_AT_START_REASON, 'unlock at start')) {
        // Once another path has left the gate, the copy must not become a session unseen.
        if (!routing.isShown()) return;
        await session.saveSession(token, role);
        routing.openHome(role, token);
        return;
      }
    }
  } catch (error) {
    log.log(UNLOCK_FAILED + String(error));
  }
  routing.openLogin();
}

/** After a dashboard link: the stored session when it has a token, else the login screen. */
export async function restoreFromLink({
  session,
  log,
  routing,
}: Pick<StartDeps, 'session' | 'log' | 'routing'>): Promise<void> {
  if (!routing.isShown()) return;
  let stored;
  try {
    stored = await session.readSession();
  } catch (error) {
    log.log(SESSION_READ_FAILED + String(error));
    routing.openLogin();
    return;
  }
  if (stored.token !== null && stored.token !== '') {
    routing.openHome(stored.role ?? 'customer', stored.token);
  } else {
    routing.openLogin();
  }
}

/**
 * Calls `onDashboardLink` for a launch link with host "dashboard"; otherwise listens for such
 * links until `stop` is called (the gate's drawing is dropped). A failure is logged and starts no
 * listening. `answered` settles once the launch link has been told.
 */
export function handleLaunchLinks(
  links: LaunchLinks,
  log: DebugLog,
  onDashboardLink: () => void,
): { answered: Promise<void>; stop(): void } {
  let stopped = false;
  let listening: Subscription | null = null;
  const answered = (async () => {
    try {
      const initial = await links.initialLink();
      if (stopped) return;
      if (initial !== null && isDashboardLink(initial)) {
        onDashboardLink();
        return;
      }
      listening = links.subscribe((link) => {
        let dashboard;
        try {
          dashboard = isDashboardLink(link);
        } catch (error) {
          log.log(DEEP_LINK_ERROR + String(error));
          return;
        }
        if (dashboard) onDashboardLink();
      });
    } catch (error) {
      log.log(DEEP_LINK_ERROR + String(error));
    }
  })();
  return {
    answered,
    stop() {
      stopped = true;
      listening?.remove();
      listening = null;
    },
  };
}

/**
 * The gate's start: link handling at once, the start check after the delay unless a dashboard
 * link came first. The delay counts from `shownSince` (`performance.now()` time, which a change
 * of the wall clock does not move) when the spinner drew before the gate started. Returns a
 * function that drops the pending delay and ends the listening for links.
 */
export function beginStart(
  deps: StartDeps & { links: LaunchLinks; shownSince?: number },
): () => void {
  let linkHandled = false;
  let dropped = false;
  const linkQuery = handleLaunchLinks(deps.links, deps.log, () => {
    linkHandled = true;
    void restoreFromLink(deps);
  });
  const drop = () => {
    dropped = true;
    linkQuery.stop();
  };
  const check = () => {
    if (!dropped && !linkHandled) void runStartCheck(deps);
  };
  const remaining =
    deps.shownSince === undefined
      ? START_DELAY_MS
      : deps.shownSince + START_DELAY_MS - performance.now();
  if (remaining > 0) {
    const timer = setTimeout(check, remaining);
    return () => {
      clearTimeout(timer);
      drop();
    };
  }
  // Loading the app used up the delay. The launch link still gets its head start: the check waits
  // for the link query to answer, though never longer than the delay itself.
  let bound: ReturnType<typeof setTimeout> | undefined;
  void Promise.race([
    linkQuery.answered,
    new Promise<void>((resolve) => {
      bound = setTimeout(resolve, START_DELAY_MS);
    }),
  ]).then(() => {
    clearTimeout(bound);
    check();
  });
  return () => {
    clearTimeout(bound);
    drop();
  };
}
