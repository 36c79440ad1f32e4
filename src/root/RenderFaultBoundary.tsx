import {
  Component,
  createContext,
  Fragment,
  useContext,
  useEffect,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { DebugLog } from '../platform/types';
import { SIGN_OUT_FAILED_LOG, SIGN_OUT_FAILED_TEXT } from '../services/signOutTexts';
import { PlainPage } from './PlainPage';

export const RENDER_FAULT_TEXT = 'Something went wrong while showing this screen.';
export const START_AGAIN_TEXT = 'START AGAIN';
export const SIGN_OUT_TEXT = 'SIGN OUT';
export const RENDER_FAULT_LOG = 'Screen drawing failed: ';
export const DRAWN_AHEAD_FAULT_LOG = 'Drawing a screen ahead failed: ';

interface Fault {
  /** The app has been started again after a fault. */
  startedAgain: boolean;
  /** It was started again by the fault page's sign-out: it begins on the login screen. */
  signedOut: boolean;
  log: DebugLog;
  /** Shows the fault page for a fault caught further down. */
  report(error: unknown, info: ErrorInfo): void;
  /** How the fault page signs out: the session cleared, as a home's sign-out does. */
  offerSignOut(signOut: () => Promise<void>): void;
}

const FaultContext = createContext<Fault | null>(null);

/** Whether the app has been started again after a fault (then it draws nothing ahead). */
export function useStartedAgain(): boolean {
  return useContext(FaultContext)?.startedAgain ?? false;
}

/** Whether the app was started again by signing out on the fault page. */
export function useSignedOutOnFault(): boolean {
  return useContext(FaultContext)?.signedOut ?? false;
}

/** Lets the fault page sign out with this sign-out. */
export function useFaultSignOut(signOut: () => Promise<void>): void {
  const fault = useContext(FaultContext);
  useEffect(() => fault?.offerSignOut(signOut), [fault, signOut]);
}

interface Props {
  log: DebugLog;
  /** The app, from its first frame on. */
  children: ReactNode;
}

interface State {
  failed: boolean;
  restarts: number;
  signedOut: boolean;
  signingOut: boolean;
  signOutFailed: boolean;
}

/**
 * Above everything the app draws: an exception while drawing would otherwise leave a blank app.
 * It shows a plain message (the app's own components may be what failed) and starts the app
 * afresh on request; nothing stored is touched, so a stored session opens again through the gate.
 * A screen that fails every time would bring the user back here for good: once a start again has
 * ended here too, the page also offers to sign out, which clears the session as a home's sign-out
 * does and starts on the login screen.
 */
export class RenderFaultBoundary extends Component<Props, State> {
  state: State = {
    failed: false,
    restarts: 0,
    signedOut: false,
    signingOut: false,
    signOutFailed: false,
  };
  private fault: Fault | null = null;
  private signOut: (() => Promise<void>) | null = null;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.logFault(error, info);
  }

  private logFault(error: unknown, info: ErrorInfo) {
    // The error and where it happened; never the props or state, which may carry the token.
    this.props.log.log(RENDER_FAULT_LOG + String(error) + place(info.componentStack));
  }

  private readonly startAgain = () =>
    this.setState(({ restarts }) => ({
      failed: false,
      restarts: restarts + 1,
      signedOut: false,
      signOutFailed: false,
    }));

  private readonly signOutAndStart = async () => {
    const signOut = this.signOut;
    if (signOut === null || this.state.signingOut) return;
    this.setState({ signingOut: true, signOutFailed: false });
    try {
      await signOut();
    } catch (error) {
      this.props.log.log(SIGN_OUT_FAILED_LOG + String(error));
      this.setState({ signingOut: false, signOutFailed: true });
      return;
    }
    this.setState(({ restarts }) => ({
      failed: false,
      restarts: restarts + 1,
      signedOut: true,
      signingOut: false,
    }));
  };

  /** One value per start, so that the app below does not draw again for nothing. */
  private faultFor(restarts: number, signedOut: boolean): Fault {
    const startedAgain = restarts > 0;
    if (this.fault?.startedAgain !== startedAgain || this.fault.signedOut !== signedOut) {
      this.fault = {
        startedAgain,
        signedOut,
        log: this.props.log,
        report: (error, info) => {
          this.logFault(error, info);
          this.setState({ failed: true });
        },
        offerSignOut: (signOut) => {
          this.signOut = signOut;
        },
      };
    }
    return this.fault;
  }

  render() {
    const { failed, restarts, signedOut, signingOut, signOutFailed } = this.state;
    if (failed) {
      const offerSignOut = restarts > 0 && this.signOut !== null;
      return (
        <PlainPage
          message={RENDER_FAULT_TEXT}
          action={{ label: START_AGAIN_TEXT, run: this.startAgain, disabled: signingOut }}
          secondary={
            offerSignOut
              ? {
                  label: SIGN_OUT_TEXT,
                  run: () => void this.signOutAndStart(),
                  disabled: signingOut,
                }
              : null
          }
          note={signOutFailed ? SIGN_OUT_FAILED_TEXT : null}
        />
      );
    }
    return (
      <FaultContext.Provider value={this.faultFor(restarts, signedOut)}>
        <Fragment key={restarts}>{this.props.children}</Fragment>
      </FaultContext.Provider>
    );
  }
}

interface AheadProps {
  /** The content is being drawn ahead, hidden, and not yet shown. */
  ahead: boolean;
  children: ReactNode;
}

interface AheadState {
  /** A fault, and whether it came while drawing ahead (known from the render that follows it). */
  fault: { ahead: boolean | null } | null;
}

/**
 * Around a screen drawn ahead. A fault while it is drawn ahead drops only that drawing: nobody
 * sees it, and the screen is drawn afresh once shown, as it would be had it not been drawn ahead.
 * A fault once it is shown goes to the fault page.
 */
export class DrawnAheadBoundary extends Component<AheadProps, AheadState> {
  static contextType = FaultContext;
  state: AheadState = { fault: null };

  static getDerivedStateFromError(): Partial<AheadState> {
    return { fault: { ahead: null } };
  }

  static getDerivedStateFromProps(
    props: AheadProps,
    state: AheadState,
  ): Partial<AheadState> | null {
    return state.fault?.ahead === null ? { fault: { ahead: props.ahead } } : null;
  }

  // React holds back this call for content that is hidden, until it is shown.
  componentDidCatch(error: unknown, info: ErrorInfo) {
    const fault = this.context as Fault | null;
    if (fault === null) throw error;
    if (this.state.fault?.ahead) {
      fault.log.log(DRAWN_AHEAD_FAULT_LOG + String(error) + place(info.componentStack));
      this.drawAfreshOnceShown();
    } else {
      fault.report(error, info);
    }
  }

  componentDidUpdate() {
    this.drawAfreshOnceShown();
  }

  private drawAfreshOnceShown() {
    if (!this.props.ahead && this.state.fault?.ahead) this.setState({ fault: null });
  }

  render() {
    return this.state.fault ? null : this.props.children;
  }
}

/** " (in Name)" for the innermost component of a React component stack, if it names one. */
function place(componentStack: string | null | undefined): string {
  const name = componentStack?.match(/^\s*(?:at\s+)?([A-Za-z_$][\w$.]*)/m)?.[1];
  return name ? ` (in ${name})` : '';
}
