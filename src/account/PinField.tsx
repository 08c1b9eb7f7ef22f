import { TextField } from '../kit/TextField';
import { PIN_LENGTH, sanitizePin } from './pin';

/** Every PIN field of the app: a number keypad, hidden digits, and only six ASCII digits let in. */
export function PinField({
  label,
  value,
  onChange,
  onSubmitEditing,
}: {
  label: string;
  value: string;
  onChange: (pin: string) => void;
  /** Enter in the field; the form's last PIN field submits the form. */
  onSubmitEditing?: () => void;
}) {
  return (
    <TextField
      label={label}
      keyboardType="number-pad"
      maxLength={PIN_LENGTH}
      isSecret
      value={value}
      onChangeText={(typed) => onChange(sanitizePin(typed))}
      onSubmitEditing={onSubmitEditing}
    />
  );
}
