import { type KeyboardTypeOptions, StyleSheet, TextInput } from 'react-native';
import { useKit } from '../locale/kit';
import { FieldFrame, hasFieldError } from './FieldFrame';
import { minTouch, palette, radii } from './tokens';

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
  const hasError = hasFieldError(error);

  return (
    <FieldFrame label={label} error={error}>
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
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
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
});
