import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CrashReporting } from '../services/CrashReporter';

export const ERROR_BOX_TEXT = 'Er is een fout opgetreden.\nHerstart de app.';

/** Drawn in place of a part of the screen that failed to build. */
export function ErrorBoxView() {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{ERROR_BOX_TEXT}</Text>
    </View>
  );
}

/** The framework error hook: the error goes to the console and then to the crash reporter. */
export function frameworkErrorHook(crash: CrashReporting): (error: unknown, componentStack?: string) => void {
  return (error, componentStack) => {
    console.error(error);
    crash.reportFrameworkError(error, componentStack);
  };
}

interface Props {
  children: ReactNode;
  /** The framework error hook: the error goes to the console and then to the crash reporter. */
  onError: (error: unknown, componentStack?: string) => void;
}

/** Catches a failure while building its children and shows the error box instead. */
export class ErrorBox extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  render() {
    return this.state.failed ? <ErrorBoxView /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', padding: 20, flex: 1, justifyContent: 'center' },
  text: { color: '#F44336', fontSize: 16, textAlign: 'center' },
});
