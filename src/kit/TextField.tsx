import { type KeyboardTypeOptions, StyleSheet } from 'react-native';
import { FieldFrame, hasFieldError } from './FieldFrame';
import { Input } from './Input';
import { Text } from './Text';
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
  /** Enter (the keyboard's done key) in the field: a form's last field submits the form with it. */
  onSubmitEditing?: () => void;
  /** Takes the focus as it shows: a form opened by a press starts in its field. */
  autoFocus?: boolean;
  /** Several lines of text, such as instructions. */
  multiline?: boolean;
  /** A line under the field (how much of `maxLength` is used); `isHintWarning` shows it as a warning, announced. */
  hint?: string;
  isHintWarning?: boolean;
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
  onSubmitEditing,
  autoFocus,
  multiline = false,
  hint,
  isHintWarning = false,
}: TextFieldProps) {
  const hasError = hasFieldError(error);

  return (
    <FieldFrame label={label} error={error}>
      <Input
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        spellCheck={false}
        maxLength={maxLength}
        secureTextEntry={isSecret}
        onSubmitEditing={onSubmitEditing}
        autoFocus={autoFocus}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline, hasError && styles.inputError]}
      />
      {hint ? (
        <Text
          variant="caption"
          color={isHintWarning ? palette.warn : palette.muted}
          aria-live={isHintWarning ? 'polite' : undefined}
        >
          {hint}
        </Text>
      ) : null}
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
    backgroundColor: palette.bg,
  },
  multiline: { minHeight: 3 * minTouch, textAlignVertical: 'top' },
  inputError: { borderColor: palette.danger },
});
