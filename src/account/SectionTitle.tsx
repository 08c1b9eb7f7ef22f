import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../kit/Icon';
import { palette, space, typeScale } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';

/** The heading of a section of the account tab, its icon on the reading-start side. */
export function SectionTitle({ icon, label }: { icon: IconName; label: string }) {
  const { row, text } = useLocale();
  return (
    <View style={[styles.row, row]}>
      <Icon name={icon} size={22} color={palette.primaryDark} />
      <Text role="heading" style={[styles.label, text]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: space.sm, marginTop: space.sm },
  label: { ...typeScale.title, color: palette.ink, flex: 1 },
});
