import { TextInput, type TextInputProps } from 'react-native';
import { useKit } from '../locale/kit';
import { palette, textStyles } from './tokens';

export type InputProps = TextInputProps & {
  /** The typed text's style: a text field's own size unless told otherwise. */
  variant?: 'input' | 'body';
};

/**
 * A bare input whose typed text takes the kit's type and the language's reading side and direction; the frame
 * around it (border, height) is the caller's.
 */
export function Input({ variant = 'input', style, ...rest }: InputProps) {
  const { text } = useKit();
  return (
    <TextInput
      placeholderTextColor={palette.muted}
      {...rest}
      style={[textStyles[variant], { color: palette.text }, text, style]}
    />
  );
}
