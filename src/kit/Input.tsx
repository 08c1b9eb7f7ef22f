import { Platform, TextInput, type TextInputProps } from 'react-native';
import { useKit } from '../locale/kit';
import { useFieldState } from './FieldFrame';
import { palette, textStyles } from './tokens';

// A phone's done key puts its keyboard away; in the browser Enter would drop the focus onto the page, and a
// keyboard user whose form came back with an error would start again from its top.
const STAY_ON_ENTER = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

export type InputProps = TextInputProps & {
  /** The typed text's style: a text field's own size unless told otherwise. */
  variant?: 'input' | 'body';
};

/**
 * A bare input whose typed text takes the kit's type and the language's reading side and direction; the frame
 * around it (border, height) is the caller's. Inside a field's frame it is said to be invalid, and described by the
 * error, while the frame shows one.
 */
export function Input({ variant = 'input', style, ...rest }: InputProps) {
  const { text } = useKit();
  const fieldState = useFieldState();
  return (
    <TextInput
      placeholderTextColor={palette.muted}
      {...STAY_ON_ENTER}
      {...fieldState}
      {...rest}
      style={[textStyles[variant], { color: palette.text }, text, style]}
    />
  );
}
