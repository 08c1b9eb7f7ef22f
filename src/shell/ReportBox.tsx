import { ScrollView, StyleSheet, Text } from 'react-native';
import { palette, radii, space, typeScale } from '../kit/tokens';
import { useKit } from '../locale/LocaleProvider';

/** A failure's details as small selectable text in a scrolling box, so that they can be copied or screenshotted. */
export function ReportBox({ lines, maxHeight }: { lines: string[]; maxHeight: number }) {
  const { text } = useKit();
  return (
    <ScrollView style={[styles.box, { maxHeight }]} contentContainerStyle={styles.content}>
      <Text selectable style={[styles.details, text]}>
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
  details: { ...typeScale.caption, color: palette.text },
});
