import { StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '../kit/Icon';
import { Heading } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';

/** The heading of a section of the account tab, its icon on the reading-start side. */
export function SectionTitle({ icon, label }: { icon: IconName; label: string }) {
  const { row } = useLocale();
  return (
    <View style={[styles.row, row]}>
      <Icon name={icon} size={22} color={palette.primaryDark} />
      <Heading variant="title" level={2} style={styles.label}>
        {label}
      </Heading>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: space.sm, marginTop: space.sm },
  label: { flex: 1 },
});
