// The login screen's flows, as plain functions over the screen's services, so that each can be
// followed step by step. Every flow checks that the screen is still shown after each wait before it
// changes state or stores anything; bars and navigation are dropped by the screen handle itself
// once it has gone.
//
// One sign-in at a time: from the press of either kind until its home is shown or its failure is,
// a second press does nothing. Two sign-ins saving at once could leave one account's home on
// screen and another account's session stored. A fingerprint prompt still waiting for its answer
// is the one exception: it may never answer (the platform's prompt can be left stuck), so a press
// of "LOG IN SECURELY" ends it and goes ahead; the fingerprint sign-in counts as running only once
// its prompt has passed.
import type { BackendClient } from '../../backend/BackendClient';
import { signIn } from '../../backend/endpoints';
import type { DebugLog } from '../../platform/types';
import {
  ENABLE_FINGERPRINT_REASON,
  promptWithinLimit,
  SIGN_IN_REASON,
  type DeviceAuthenticator,
} from '../../security/DeviceAuthenticator';
import type { SessionStore } from '../../security/SessionStore';
import { BarColors } from '../../ui/messageBars';
import type { ScreenHandle } from '../../ui/useScreen';

export const LoginTexts = {
  enterDetails: 'Please enter details',
  networkError: 'Network error. Check your internet.',
  notSetUp: 'Fingerprint access not setup yet. Please log in manually once to link it.',
  sessionExpired: 'Session expired. Please log in manually with your PIN once.',
} as const;

export const LogPrefixes = {
  biometricInit: 'Biometric init error: ',
  authentication: 'Authentication error: ',
  biometricSetup: 'Error setting up biometrics: ',
} as const;

export type Authenticator = Pick<
  DeviceAuthenticator,
  'unlockAvailable' | 'promptFingerprint' | 'promptUp' | 'cancelPrompt'
>;

export interface FingerprintFlags {
  canAuthenticate: boolean;
  fingerprintEnabled: boolean;
}

/** The answer to the enabling dialog; `dismissed` is the system back action: no choice made. */
export type FingerprintOfferAnswer = 'later' | 'enable' | 'dismissed';

export interface LoginFlowDeps {
  backend: BackendClient;
  session: SessionStore;
  log: DebugLog;
  authenticator: Authenticator;
  screen: ScreenHandle;
  greetAndOpenHome(role: string, token: string): void;
  /** The screen's flags as they are now. */
  flags(): FingerprintFlags;
  /** Sets the given flags in one update. */
  setFlags(flags: Partial<FingerprintFlags>): void;
  /** Whether a sign-in of either kind is running on this screen. */
  signingIn(): boolean;
  /** Marks a sign-in as running (the button and the tile inactive) or as over. */
  setSigningIn(signingIn: boolean): void;
  /** Shows the enabling dialog and answers with the user's choice. */
  askToEnableFingerprint(): Promise<FingerprintOfferAnswer>;
}

/** "LOG IN SECURELY": sends the trimmed credentials and hands a signed-in session to routing. */
export async function signInWithPassword(
  deps: LoginFlowDeps,
  identifier: string,
  password: string,
): Promise<void> {
  const { screen } = deps;
  if (deps.signingIn()) return;
  const username = identifier.trim();
  const secret = password.trim();
  if (username === '' || secret === '') {
    screen.showBar(LoginTexts.enterDetails);
    return;
  }

  // The fingerprint sign-in it ends stops at its prompt's false answer.
  if (deps.authenticator.promptUp()) await deps.authenticator.cancelPrompt();
  if (!screen.isShown() || deps.signingIn()) return;
  deps.setSigningIn(true);
  const outcome = await signIn(deps.backend, username, secret);
  if (!screen.isShown()) return;

  switch (outcome.kind) {
    case 'refused':
      deps.setSigningIn(false);
      screen.showBar(outcome.message, BarColors.refused);
      return;
    case 'failed':
      deps.setSigningIn(false);
      screen.showBar(LoginTexts.networkError, BarColors.networkFailure);
      return;
    case 'signedIn':
      break;
  }

  const { token, role } = outcome;
  let offer = false;
  try {
    await deps.session.saveSession(token, role);
    if (!screen.isShown()) return;
    const { canAuthenticate, fingerprintEnabled } = deps.flags();
    if (canAuthenticate && !fingerprintEnabled) {
      offer = true;
    } else if (fingerprintEnabled) {
      // The fingerprint copy follows the account that signed in last.
      await deps.session.saveBiometricToken(token);
      await deps.session.saveBiometricRole(role);
    }
  } catch {
    if (!screen.isShown()) return;
    deps.setSigningIn(false);
    screen.showBar(LoginTexts.networkError, BarColors.networkFailure);
    return;
  }
  if (offer) {
    await offerFingerprint(deps, role, token);
  } else {
    deps.greetAndOpenHome(role, token);
  }
}

/** Decides whether the fingerprint tile shows, and in which look. */
export async function fingerprintStartup(deps: LoginFlowDeps): Promise<void> {
  try {
    const canAuthenticate = await deps.authenticator.unlockAvailable();
    const fingerprintEnabled = await deps.session.isBiometricEnabled();
    if (deps.screen.isShown()) deps.setFlags({ canAuthenticate, fingerprintEnabled });
  } catch (error) {
    deps.log.log(LogPrefixes.biometricInit + String(error));
  }
}

/** The fingerprint tile: a sign-in from the stored copy, or the hint that it is not set up. */
export function fingerprintTilePressed(deps: LoginFlowDeps): void {
  if (deps.signingIn()) return;
  if (!deps.flags().fingerprintEnabled) {
    deps.screen.showBar(LoginTexts.notSetUp, BarColors.notSetUp);
    return;
  }
  void signInWithFingerprint(deps);
}

/**
 * A sign-in from the fingerprint copy. Its prompt holds nothing: a password sign-in may end it;
 * once it has passed, the sign-in runs as the only one.
 */
export async function signInWithFingerprint(deps: LoginFlowDeps): Promise<void> {
  const { screen, session } = deps;
  if (deps.signingIn() || deps.authenticator.promptUp()) return;
  let running = false;
  const over = () => {
    if (running && screen.isShown()) deps.setSigningIn(false);
  };
  try {
    if (!(await deps.authenticator.promptFingerprint(SIGN_IN_REASON))) return;
    // A password sign-in that went ahead meanwhile keeps its place.
    if (!screen.isShown() || deps.signingIn()) return;
    running = true;
    deps.setSigningIn(true);
    const token = await session.readBiometricToken();
    const role = await session.readBiometricRole();
    if (!screen.isShown()) return;
    if (token === null || role === null) {
      over();
      screen.showBar(LoginTexts.sessionExpired);
      return;
    }
    await session.saveSession(token, role);
    deps.greetAndOpenHome(role, token);
  } catch (error) {
    deps.log.log(LogPrefixes.authentication + String(error));
    over();
  }
}

/**
 * After a password sign-in whose session is already saved: offers to keep a fingerprint copy, and
 * opens the home screen whatever the choice. Dismissing the dialog leaves the user on this screen.
 */
export async function offerFingerprint(
  deps: LoginFlowDeps,
  role: string,
  token: string,
): Promise<void> {
  const answer = await deps.askToEnableFingerprint();
  if (answer === 'dismissed') {
    // The sign-in ends here, its session saved; the form is usable again.
    if (deps.screen.isShown()) deps.setSigningIn(false);
    return;
  }
  if (answer === 'enable') {
    try {
      // The sign-in waits on this prompt; one left unanswered ends as a failed one does.
      if (await promptWithinLimit(deps.authenticator, ENABLE_FINGERPRINT_REASON, 'enabling')) {
        // Another session may have been saved since this screen went: no copy of this one.
        if (!deps.screen.isShown()) return;
        await deps.session.enableBiometric();
        await deps.session.saveBiometricRole(role);
        await deps.session.saveBiometricToken(token);
        if (deps.screen.isShown()) deps.setFlags({ fingerprintEnabled: true });
      }
    } catch (error) {
      deps.log.log(LogPrefixes.biometricSetup + String(error));
    }
  }
  deps.greetAndOpenHome(role, token);
}
