import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useKit } from '../locale/kit';
import { palette, space } from './tokens';

/** True when a field has an error text to show. */
export function hasFieldError(error: string | undefined): error is string {
  return typeof error === 'string' && error.length > 0;
}

/** The label above an input and its error below it, announced as soon as it shows; shared by every kind of field. */
export function FieldFrame({ label, error, children }: { label: string; error?: string; children: ReactNode }) {
  const { text } = useKit();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, text]}>{label}</Text>
      {children}
      {hasFieldError(error) ? (
        <Text role="alert" aria-live="assertive" style={[styles.error, text]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.sm },
  label: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: palette.text },
  error: { fontSize: 14, lineHeight: 19, fontWeight: '600', color: palette.danger },
});
