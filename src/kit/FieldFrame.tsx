import { createContext, type ReactNode, useContext, useId } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { palette, space } from './tokens';

/** True when a field has an error text to show. */
export function hasFieldError(error: string | undefined): error is string {
  return typeof error === 'string' && error.length > 0;
}

/** What a field's inputs say of its state: whether it is in error, and the id of the text that says why. */
type FieldState = { invalid: boolean; errorId?: string };

const Field = createContext<FieldState>({ invalid: false });

/**
 * The props that tie an input to its frame's error in the browser: said to be invalid and described by the error
 * text. A phone's screen reader reads the error where it stands, announced as it shows.
 */
export function useFieldState(): { 'aria-invalid'?: true; 'aria-describedby'?: string } {
  const { invalid, errorId } = useContext(Field);
  if (Platform.OS !== 'web' || !invalid) return {};
  return { 'aria-invalid': true, 'aria-describedby': errorId };
}

/** The label above an input and its error below it, announced as soon as it shows; shared by every kind of field. */
export function FieldFrame({ label, error, children }: { label: string; error?: string; children: ReactNode }) {
  const errorId = `field-error${useId().replace(/:/g, '-')}`;
  const invalid = hasFieldError(error);
  return (
    <View style={styles.field}>
      <Text variant="fieldLabel">{label}</Text>
      <Field.Provider value={invalid ? { invalid, errorId } : { invalid }}>{children}</Field.Provider>
      {invalid ? (
        <Text nativeID={errorId} role="alert" aria-live="assertive" variant="fieldError" color={palette.danger}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.sm },
});
