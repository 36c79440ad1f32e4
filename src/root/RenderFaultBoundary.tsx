import {
  Component,
  createContext,
  Fragment,
  useContext,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { DebugLog } from '../platform/types';
import { PlainPage } from './PlainPage';

export const RENDER_FAULT_TEXT = 'Something went wrong while showing this screen.';
export const START_AGAIN_TEXT = 'START AGAIN';
export const RENDER_FAULT_LOG = 'Screen drawing failed: ';
export const DRAWN_AHEAD_FAULT_LOG = 'Drawing a screen ahead failed: ';

interface Fault {
  /** The app has been started again after a fault. */
  startedAgain: boolean;
  log: DebugLog;
  /** Shows the fault page for a fault caught further down. */
  report(error: unknown, info: ErrorInfo): void;
}

const FaultContext = createContext<Fault | null>(null);

/** Whether the app has been started again after a fault (then it draws nothing ahead). */
export function useStartedAgain(): boolean {
  return useContext(FaultContext)?.startedAgain ?? false;
}

interface Props {
  log: DebugLog;
  /** The app, from its first frame on. */
  children: ReactNode;
}

interface State {
  failed: boolean;
  restarts: number;
}

/**
 * Above everything the app draws: an exception while drawing would otherwise leave a blank app.
 * It shows a plain message (the app's own components may be what failed) and starts the app
 * afresh on request; nothing stored is touched, so a stored session opens again through the gate.
 */
export class RenderFaultBoundary extends Component<Props, State> {
  state: State = { failed: false, restarts: 0 };
  private fault: Fault | null = null;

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
    this.setState(({ restarts }) => ({ failed: false, restarts: restarts + 1 }));

  /** One value per start, so that the app below does not draw again for nothing. */
  private faultFor(restarts: number): Fault {
    const startedAgain = restarts > 0;
    if (this.fault?.startedAgain !== startedAgain) {
      this.fault = {
        startedAgain,
        log: this.props.log,
        report: (error, info) => {
          this.logFault(error, info);
          this.setState({ failed: true });
        },
      };
    }
    return this.fault;
  }

  render() {
    if (this.state.failed) {
      return (
        <PlainPage
          message={RENDER_FAULT_TEXT}
          action={{ label: START_AGAIN_TEXT, run: this.startAgain }}
        />
      );
    }
    const { restarts } = this.state;
    return (
      <FaultContext.Provider value={this.faultFor(restarts)}>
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
