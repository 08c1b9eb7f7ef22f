import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { MessageKey } from '../locale/translate';

// Stand-ins for the screens that are not built yet, so that every route of the shell can be reached.
function Placeholder({ titleKey }: { titleKey: MessageKey }) {
  const { t, text } = useLocale();
  return (
    <View style={styles.page}>
      <Text style={[styles.title, text]}>{t(titleKey)}</Text>
    </View>
  );
}

export const HomePlaceholder = () => <Placeholder titleKey="tabs.home" />;
export const ActivityPlaceholder = () => <Placeholder titleKey="tabs.activity" />;
export const PaymentsPlaceholder = () => <Placeholder titleKey="tabs.payments" />;

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: palette.bg },
  title: { fontSize: 20, fontWeight: '800', color: palette.ink },
});
