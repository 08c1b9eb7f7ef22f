import { ScrollView, StyleSheet } from 'react-native';
import { Text } from '../kit/Text';
import { palette, radii, space } from '../kit/tokens';

/** A failure's details as small selectable text in a scrolling box, so that they can be copied or screenshotted. */
export function ReportBox({ lines, maxHeight }: { lines: string[]; maxHeight: number }) {
  return (
    <ScrollView style={[styles.box, { maxHeight }]} contentContainerStyle={styles.content}>
      <Text selectable variant="caption">
        {lines.join('\n')}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: {
    flexGrow: 0,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  content: { padding: space.md },
});
