import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { palette, space } from './tokens';

/** True when a field has an error text to show. */
export function hasFieldError(error: string | undefined): error is string {
  return typeof error === 'string' && error.length > 0;
}

/** The label above an input and its error below it, announced as soon as it shows; shared by every kind of field. */
export function FieldFrame({ label, error, children }: { label: string; error?: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text variant="fieldLabel">{label}</Text>
      {children}
      {hasFieldError(error) ? (
        <Text role="alert" aria-live="assertive" variant="fieldError" color={palette.danger}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.sm },
});
