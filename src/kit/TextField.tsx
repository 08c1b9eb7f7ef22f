import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';
import { useKit } from '../locale/kit';
import { minTouch, palette, radii, space } from './tokens';

export type TextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'characters';
  maxLength?: number;
  error?: string;
  isSecret?: boolean;
};

/** A controlled one-line input: it shows `value` and keeps no text of its own. */
export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  autoCapitalize = 'none',
  maxLength,
  error,
  isSecret = false,
}: TextFieldProps) {
  const { text } = useKit();
  const hasError = typeof error === 'string' && error.length > 0;

  return (
    <View style={styles.field}>
      <Text style={[styles.label, text]}>{label}</Text>
      <TextInput
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        spellCheck={false}
        maxLength={maxLength}
        secureTextEntry={isSecret}
        style={[styles.input, text, hasError && styles.inputError]}
      />
      {hasError ? (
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
  input: {
    minHeight: minTouch + 4,
    borderWidth: 1.5,
    borderColor: palette.border,
    borderRadius: radii.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 17,
    color: palette.text,
    backgroundColor: palette.bg,
  },
  inputError: { borderColor: palette.danger },
  error: { fontSize: 14, lineHeight: 19, fontWeight: '600', color: palette.danger },
});
