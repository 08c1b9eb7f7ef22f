import { TextField } from '../kit/TextField';
import { PIN_LENGTH, sanitizePin } from './pin';

/**
 * Every PIN field of the app: a number keypad, hidden digits, and only six ASCII digits let in. `kind` tells a
 * password manager whether the field asks for the PIN in use or a new one.
 */
export function PinField({
  label,
  value,
  onChange,
  onSubmitEditing,
  kind,
}: {
  label: string;
  value: string;
  onChange: (pin: string) => void;
  /** Enter in the field; the form's last PIN field submits the form. */
  onSubmitEditing?: () => void;
  kind: 'current' | 'new';
}) {
  return (
    <TextField
      label={label}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete={kind === 'current' ? 'current-password' : 'new-password'}
      maxLength={PIN_LENGTH}
      isSecret
      value={value}
      onChangeText={(typed) => onChange(sanitizePin(typed))}
      onSubmitEditing={onSubmitEditing}
    />
  );
}
