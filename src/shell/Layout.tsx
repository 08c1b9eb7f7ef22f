/*
 * Runs the start-up work as the module loads, then draws the root of the app. A configuration
 * error ends in a plain message, with no provider or screen mounted. Otherwise the screens stand
 * inside the error boundary, the crash banner and the locale, session and server-state providers,
 * in that order from the outside.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Heading, Text } from '../kit/Text';
import { palette } from '../kit/tokens';
import { LocaleProvider } from '../locale/LocaleProvider';
import { API_URL, CONFIG_ERROR } from '../service/config';
import { NotificationRouter } from './NotificationRouter';
import { ClientSessionProvider } from '../service/session';
import { AppStack } from './AppStack';
import { CrashBanner } from './CrashBanner';
import { recordError } from './crashJournal';
import { currentTrail } from '../service/breadcrumbs';
import { ErrorBoundary } from './ErrorBoundary';
import { LaterServerState } from './laterScreen';
import { markMainScreenShown, startApp } from './startup';
import { UpdatePrompt } from './UpdatePrompt';

// Before anything is drawn: the crash journal's handler, the start breadcrumb, the notification presentation.
startApp();

/**
 * Fixed French, since this page is drawn without the locale provider.
 */
const CONFIG_PROBLEM_TITLE = 'Configuration invalide';

/** A build pointed at a refused service address says so instead of starting. */
function ConfigProblem({ message }: { message: string }) {
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Heading variant="title" color={palette.danger}>
        {CONFIG_PROBLEM_TITLE}
      </Heading>
      <Text>{message}</Text>
    </View>
  );
}

/**
 * The boundary shows its own screen without waiting for the record, as `void` drops the call's
 * result.
 */
function recordNonFatal(error: unknown): void {
  void recordError(error, false);
}

export function Layout() {
  // Stands before the early return because hooks must run in the same order on every render; so it
  // also runs when the configuration problem is shown.
  useEffect(markMainScreenShown, []);
  if (CONFIG_ERROR) return <ConfigProblem message={CONFIG_ERROR.message} />;
  // Being outermost, the boundary also catches render failures of the banner and the providers,
  // and a retry mounts them all afresh. The stack must stay under the locale provider, whose
  // reading direction it uses.
  return (
    <ErrorBoundary onError={recordNonFatal} trail={currentTrail}>
      <View style={styles.root}>
        <StatusBar style="dark" />
        <CrashBanner>
          <LocaleProvider>
            <ClientSessionProvider>
              <LaterServerState>
                <NotificationRouter />
                <UpdatePrompt name="Kwiro" manifestUrl={`${API_URL}/tms/mobile-app/kwiro/latest`} />
                <AppStack />
              </LaterServerState>
            </ClientSessionProvider>
          </LocaleProvider>
        </CrashBanner>
      </View>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bg },
  problem: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: palette.bg },
});
