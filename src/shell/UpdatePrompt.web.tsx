import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { appWorker } from '../device/appWorker';
import { Button } from '../kit/Button';
import { Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useKit } from '../locale/kit';
import { useLocale } from '../locale/LocaleProvider';

// A browser cannot install a phone package (device/installer.web.ts), so the phone's update manifest is never asked
// there. The browser app updates through its service worker instead: a new build is taken at the next start, and
// this bar offers it at once while a page of the old build is open.
export function UpdatePrompt(_props: { name: string; manifestUrl: string }) {
  const { t } = useLocale();
  const { row } = useKit();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    appWorker.start();
    return appWorker.onUpdateWaiting(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <View role="status" style={[styles.bar, row]}>
      <Text style={styles.text}>{t('appUpdate.ready')}</Text>
      <Button kind="brand" label={t('appUpdate.apply')} onPress={appWorker.applyUpdate} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.sm,
    paddingHorizontal: space.screen,
    paddingVertical: space.sm,
    backgroundColor: palette.primarySoft,
    borderBottomWidth: 1,
    borderBottomColor: palette.primaryBorder,
  },
  text: { flexGrow: 1, flexShrink: 1 },
});
