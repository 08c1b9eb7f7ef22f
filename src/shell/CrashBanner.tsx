import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { pageFocus } from '../device/pageFocus';
import { Button } from '../kit/Button';
import { Heading, Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useAnswer } from '../kit/useAnswer';
import { type CrashReport, takeReport } from './crashJournal';
import { ReportBox } from './ReportBox';

const CRASH_TITLE = "Kwiro s'est fermé la dernière fois";
const CRASH_HELP = 'Envoyez une capture de cet écran au support Kwiro.';

// Shows the report of the last crash once, over the app it is given. It sits outside the locale: fixed French texts.

function reportLines(report: CrashReport): string[] {
  return [
    `${report.at}${report.fatal ? ' (fatal)' : ''}`,
    report.message,
    ...(report.stack ? [report.stack] : []),
    ...report.trail,
  ];
}

export function CrashBanner({ children }: { children: ReactNode }) {
  // Taking removes the report: it is asked for once per banner.
  const taken = useAnswer(takeReport);
  const [dismissed, setDismissed] = useState(false);
  const report = dismissed ? undefined : taken;

  // Nothing beneath the report can be reached while it shows, with the keyboard or a screen reader, and the
  // screen reader starts on the report.
  const overlay = useRef<View>(null);
  useEffect(() => (report ? pageFocus.holdWithin(overlay.current) : undefined), [report]);

  const shown = report !== undefined;
  return (
    <>
      {/* The app stays mounted beneath the report, only hidden from assistive technology while it shows. */}
      <View
        style={styles.behind}
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={shown}
        aria-hidden={shown || undefined}
      >
        {children}
      </View>
      {report ? (
        <View ref={overlay} style={styles.overlay} role="alert" aria-live="assertive">
          <View style={styles.content}>
            <Heading variant="title" color={palette.danger}>
              {CRASH_TITLE}
            </Heading>
            <Text>{CRASH_HELP}</Text>
            <ReportBox lines={reportLines(report)} maxHeight={380} />
            <Button kind="primary" label="Continuer" onPress={() => setDismissed(true)} />
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: palette.bg,
    justifyContent: 'center',
  },
  content: { gap: space.lg, paddingHorizontal: space.xl, paddingVertical: space.xxl },
});
