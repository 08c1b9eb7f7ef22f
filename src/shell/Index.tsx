import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../kit/tokens';
import { loadOnboarding } from './onboarding';

/** The start: the tabs once a first choice is stored, the welcome screen otherwise. The session plays no part. */
export function Index() {
  const [target, setTarget] = useState<'/tabs' | '/welcome'>();
  useEffect(() => {
    let alive = true;
    loadOnboarding().then((record) => {
      if (alive) setTarget(record ? '/tabs' : '/welcome');
    });
    return () => {
      alive = false;
    };
  }, []);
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
