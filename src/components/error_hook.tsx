import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The error hook: errors the UI reports (a part that fails to render, a tap handler that throws)
// are printed and then handed to the reporter that start-up installs (the crash reporter).

type Reporter = (error: unknown, context?: string) => void;
let reporter: Reporter | null = null;

export function installErrorHook(report: Reporter): void {
  reporter = report;
}

export function reportUiError(error: unknown, context?: string): void {
  console.error(error);
  reporter?.(error, context);
}

/** Wraps a tap handler so that an error it throws (or rejects with) reaches the error hook. */
export function guarded<A extends unknown[]>(
  handler: (...args: A) => unknown,
  context?: string,
): (...args: A) => void {
  return (...args: A) => {
    try {
      const result = handler(...args);
      if (result instanceof Promise) result.catch((e: unknown) => reportUiError(e, context));
    } catch (e) {
      reportUiError(e, context);
    }
  };
}

type Props = { children: ReactNode; context?: string; placeholder?: ReactNode };

/** A part of a screen that fails to build shows the error placeholder; the rest stays. */
export class Guarded extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportUiError(error, this.props.context ?? info.componentStack ?? undefined);
  }

  render(): ReactNode {
    if (this.state.failed) return this.props.placeholder ?? <ErrorPlaceholder />;
    return this.props.children;
  }
}

export function ErrorPlaceholder(): ReactNode {
  return (
    <View style={styles.placeholder} testID="error-placeholder">
      <MaterialIcons name="error-outline" size={24} color="#9E9E9E" />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    minHeight: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#303030',
  },
});
