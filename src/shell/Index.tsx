import { Redirect } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../kit/tokens';
import { useAnswer } from '../kit/useAnswer';
import { storedLocale } from '../locale/LocaleProvider';
import { loadOnboarding, type OnboardingRecord, onboardingAtStart } from '../service/onboarding';

type Target = '/tabs' | '/welcome';

const targetOf = (record: OnboardingRecord | undefined): Target => (record ? '/tabs' : '/welcome');

/** The start: the tabs once a first choice is stored, the welcome screen otherwise. The session plays no part. */
export function Index() {
  const [started] = useState(onboardingAtStart.take);
  // When the reads begun at load have already answered, the first screen is drawn straight away, without the spinner.
  const [ready] = useState<Target | undefined>(() =>
    started?.arrived && storedLocale.hasSettled() ? targetOf(started.arrived.value) : undefined,
  );
  // Waiting for the stored language too lets a person who chose Arabic see the first screen in Arabic at once.
  const answered = useAnswer(
    ready
      ? null
      : () =>
          Promise.all([started?.promise ?? loadOnboarding(), storedLocale.settled()]).then(([record]) =>
            targetOf(record),
          ),
  );
  const target = ready ?? answered;
  if (!target) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={palette.ink} />
      </View>
    );
  }
  return <Redirect href={target} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.bg },
});
