import { StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '../kit/Icon';
import { Text } from '../kit/Text';
import { palette } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';

/**
 * A place's label beside its icon. Labels come from the map, a company or the geocoder, often in Latin letters in
 * the Arabic app: their own letters order them ("69 Rue Ibn Sina" keeps its number first), on the language's side.
 */
export function PlaceLine({ icon, label, numberOfLines }: { icon: IconName; label: string; numberOfLines?: number }) {
  const { row } = useLocale();
  return (
    <View style={[styles.row, row]}>
      <Icon name={icon} size={16} color={palette.primaryDark} />
      <Text direction="auto" numberOfLines={numberOfLines} style={styles.text}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 6 },
  text: { flex: 1, flexShrink: 1 },
});
