import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { FRENCH, Heading } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { describeError } from './crashJournal';
import { ReportBox } from './ReportBox';

const ERROR_TITLE = 'Un problème est survenu';

// Stands outside the locale and the session so that it can show whatever failed below it: fixed French texts.

const STACK_SHOWN = 600;

export type ErrorBoundaryProps = {
  children: ReactNode;
  /** Told of each failure caught. */
  onError?: (failure: unknown) => void;
  /** The breadcrumbs to show under the failure. */
  trail?: () => string[];
};

type State = { caught: false; attempt: number } | { caught: true; failure: unknown; attempt: number };

function held(failure: unknown): unknown {
  return failure === undefined || failure === null ? new Error('Erreur inconnue') : failure;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { caught: false, attempt: 0 };

  static getDerivedStateFromError(failure: unknown): Partial<State> {
    return { caught: true, failure: held(failure) };
  }

  override componentDidCatch(failure: unknown): void {
    try {
      this.props.onError?.(held(failure));
    } catch {
      // Reporting must not stop the error screen from showing.
    }
  }

  private retry = () => {
    this.setState((state) => ({ caught: false, attempt: state.attempt + 1 }));
  };

  override render() {
    const { state } = this;
    // A new key on each retry builds the content afresh rather than reusing what failed.
    if (!state.caught) return <Fragment key={state.attempt}>{this.props.children}</Fragment>;
    let trail: string[] = [];
    try {
      trail = this.props.trail?.() ?? [];
    } catch {
      trail = [];
    }
    return <ErrorScreen failure={state.failure} trail={trail} onRetry={this.retry} />;
  }
}

function ErrorScreen({ failure, trail, onRetry }: { failure: unknown; trail: string[]; onRetry: () => void }) {
  const { message, stack } = describeError(failure);
  const lines = [message, ...(stack ? [stack.slice(0, STACK_SHOWN)] : []), ...trail];
  return (
    // The error screen stands in place of the whole app: it is the page's main content.
    <View style={styles.page} role="main" {...FRENCH}>
      <View role="alert" aria-live="assertive" style={styles.alert}>
        <Heading variant="title">{ERROR_TITLE}</Heading>
        <ReportBox lines={lines} maxHeight={360} />
        <Button kind="primary" label="Réessayer" onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: space.xl, backgroundColor: palette.bg },
  alert: { gap: space.lg },
});
