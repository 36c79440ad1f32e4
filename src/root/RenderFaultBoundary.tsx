import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DebugLog } from '../platform/types';
import { argb, Brand } from '../ui/colors';
import { StatusBarStyle } from '../ui/StatusBarStyle';

export const RENDER_FAULT_TEXT = 'Something went wrong while showing this screen.';
export const START_AGAIN_TEXT = 'START AGAIN';
export const RENDER_FAULT_LOG = 'Screen drawing failed: ';

interface Props {
  log: DebugLog;
  /** The app; `restarted` once the user has started it again after a fault. */
  children: (restarted: boolean) => ReactNode;
}

interface State {
  failed: boolean;
  restarts: number;
}

/**
 * Above every screen: an exception while drawing one would otherwise leave a blank app. It shows
 * a plain message (the app's own components may be what failed) and starts the app afresh on
 * request; nothing stored is touched, so a stored session opens again through the gate.
 */
export class RenderFaultBoundary extends Component<Props, State> {
  state: State = { failed: false, restarts: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // The error and where it happened; never the props or state, which may carry the token.
    this.props.log.log(RENDER_FAULT_LOG + String(error) + place(info.componentStack));
  }

  private readonly startAgain = () =>
    this.setState(({ restarts }) => ({ failed: false, restarts: restarts + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.page}>
          <StatusBarStyle icons="dark" />
          <Text style={styles.message}>{RENDER_FAULT_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={this.startAgain}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{START_AGAIN_TEXT}</Text>
          </Pressable>
        </View>
      );
    }
    const { restarts } = this.state;
    return <Fragment key={restarts}>{this.props.children(restarts > 0)}</Fragment>;
  }
}

/** " (in Name)" for the innermost component of a React component stack, if it names one. */
function place(componentStack: string | null | undefined): string {
  const name = componentStack?.match(/^\s*(?:at\s+)?([A-Za-z_$][\w$.]*)/m)?.[1];
  return name ? ` (in ${name})` : '';
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: argb(Brand.background),
  },
  message: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: '#1c1b1f' },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: argb(Brand.primary),
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '600', letterSpacing: 1 },
});
